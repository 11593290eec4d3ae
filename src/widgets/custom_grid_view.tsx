import type { ReactElement, ReactNode } from 'react';
import styles from './custom_grid_view.module.css';

export interface CustomGridViewProps {
  /** Cells per row; at least 1 whenever there are children. */
  readonly crossAxisCount: number;
  /** Between the cells of a row. */
  readonly horizontalSpacing?: number;
  /** Between rows (footer rows included). */
  readonly verticalSpacing?: number;
  readonly children: readonly ReactNode[];
  /** Gives what to show in place of a built row (a shelf behind it, say). */
  readonly rowBuilder?: (row: ReactElement) => ReactNode;
  /** Gives the view shown under the cell of child `index`, in a row of its own under each row. */
  readonly footerBuilder?: (index: number) => ReactNode;
  /**
   * Makes the cells of a row as high as its tallest one, each child filling its cell, so tiles of one row
   * line up whatever their texts; by default each cell keeps its child's height, centred in the row.
   */
  readonly equalHeights?: boolean;
}

/** How the children fall into rows: the child indices of each row, `undefined` for an empty cell. */
export function gridRows(childCount: number, crossAxisCount: number): (number | undefined)[][] {
  if (childCount <= 0) return [];
  if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
    throw new RangeError(`CustomGridView needs at least 1 cell per row, got ${crossAxisCount}`);
  }
  const rows: (number | undefined)[][] = [];
  for (let start = 0; start < childCount; start += crossAxisCount) {
    rows.push(
      Array.from({ length: crossAxisCount }, (_, i) => (start + i < childCount ? start + i : undefined)),
    );
  }
  return rows;
}

/**
 * A grid of rows of equal cells, at its natural height (it does not scroll by itself). A short last row is
 * filled with empty cells, so every row keeps the grid's columns.
 */
export function CustomGridView(props: CustomGridViewProps) {
  const rows = gridRows(props.children.length, props.crossAxisCount);
  if (rows.length === 0) return <div className={styles.empty} data-grid="empty" />;
  const gap = props.horizontalSpacing ?? 0;
  const rowClass = props.equalHeights ? `${styles.row} ${styles.equalHeights}` : styles.row;
  const line = (cells: (number | undefined)[], content: (index: number) => ReactNode, kind: string) => (
    <div className={rowClass} style={{ gap }} data-grid-row={kind}>
      {cells.map((index, i) =>
        index === undefined ? (
          <div key={`empty-${i}`} className={styles.cell} data-grid-cell="empty" />
        ) : (
          <div key={index} className={styles.cell} data-grid-cell={index}>
            {content(index)}
          </div>
        ),
      )}
    </div>
  );
  const footerBuilder = props.footerBuilder;
  return (
    <div className={styles.grid} style={{ gap: props.verticalSpacing ?? 0 }}>
      {rows.map((cells, r) => {
        const row = line(cells, (index) => props.children[index], 'cells');
        return [
          <div key={`row-${r}`} className={styles.slot}>
            {props.rowBuilder ? props.rowBuilder(row) : row}
          </div>,
          footerBuilder ? (
            <div key={`footer-${r}`} className={styles.slot}>
              {line(cells, (index) => footerBuilder(index), 'footer')}
            </div>
          ) : null,
        ];
      })}
    </div>
  );
}
