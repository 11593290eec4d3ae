import { Fragment, type ReactNode } from 'react';
import { useRouter, type RouteNavigator } from '@/router/navigator';
import { assetUrl } from '../asset_url';
import { CustomGridView } from '../custom_grid_view';
import { ErrorView } from '../error_view';
import { useCloseThen } from './close_then';
import { SheetHeader } from './sheet_header';
import styles from './grid_view_sheet.module.css';

/** One cell of a `GridViewSheet`. */
export interface GridViewSheetModel {
  /** Asset path of the cell's picture. */
  readonly icon: string;
  readonly label: string;
  /** Shown under the label when present and not empty (a remaining count, for one). */
  readonly subtitle?: string;
  /** The picture's height. */
  readonly iconHeight: number;
  /** Makes the whole cell a button that closes the sheet and then calls this. */
  readonly onTap?: () => void;
  /** Gives what to show in place of the built cell (the cell wrapped in something of the caller's). */
  readonly cellBuilder?: (context: RouteNavigator, item: GridViewSheetModel, cell: ReactNode) => ReactNode;
}

export interface GridViewSheetProps {
  readonly title: string;
  readonly items: readonly GridViewSheetModel[];
  /** Cells per row; all items in one row when absent. */
  readonly crossAxisCount?: number;
  /** The grid scrolls inside the sheet when it does not fit; otherwise it keeps its natural height. */
  readonly scrollable: boolean;
  /** Set while what the cells need could not be loaded: the error view with this retry replaces the grid. */
  readonly failure?: { readonly onRetry: () => void };
}

function GridCell(props: { item: GridViewSheetModel; onTap: (() => void) | undefined }) {
  const { item } = props;
  const content = (
    <>
      <img
        className={styles.picture}
        src={assetUrl(item.icon)}
        style={{ height: item.iconHeight }}
        alt=""
        draggable={false}
      />
      <span className={styles.label}>{item.label}</span>
      {item.subtitle ? <span className={styles.subtitle}>{item.subtitle}</span> : null}
    </>
  );
  if (!props.onTap) {
    return (
      <div className={styles.card} data-grid-sheet-cell="">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.card} onClick={props.onTap} data-grid-sheet-cell="">
      {content}
    </button>
  );
}

/** A sheet with a title row over a grid of icon cells, or over the error view while its data failed. */
export function GridViewSheet(props: GridViewSheetProps) {
  const router = useRouter();
  const closeThen = useCloseThen();
  const cells = props.items.map((item, index) => {
    const onTap = item.onTap;
    const cell = <GridCell item={item} onTap={onTap ? () => closeThen(() => onTap()) : undefined} />;
    return <Fragment key={index}>{item.cellBuilder ? item.cellBuilder(router, item, cell) : cell}</Fragment>;
  });
  const failure = props.failure;
  return (
    <div className={styles.sheet} data-grid-view-sheet="">
      <SheetHeader title={props.title} />
      {failure ? (
        <div className={styles.failure}>
          <ErrorView onRetry={failure.onRetry} />
        </div>
      ) : (
        <div className={props.scrollable ? `${styles.grid} ${styles.scrollable}` : styles.grid}>
          <CustomGridView
            crossAxisCount={props.crossAxisCount ?? props.items.length}
            horizontalSpacing={10}
            verticalSpacing={10}
            equalHeights
          >
            {cells}
          </CustomGridView>
        </div>
      )}
      <div className={styles.bottomInset} />
    </div>
  );
}
