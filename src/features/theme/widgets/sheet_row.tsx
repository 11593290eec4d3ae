import type { ReactNode } from 'react';
import { assetUrl } from '@/widgets';
import { ThemeIcon } from './theme_icons';
import styles from './sheet_row.module.css';

export interface SheetRowProps {
  readonly label: string;
  /** The asset of the icon before the label; none in the theme choice. */
  readonly icon?: string;
}

/** The look of a row of the theme sheets: a light grey bar with rounded ends, the label and an arrow. */
export function SheetRowContent(props: SheetRowProps) {
  return (
    <span className={styles.row}>
      {props.icon ? (
        <img className={styles.icon} src={assetUrl(props.icon)} alt="" draggable={false} />
      ) : null}
      <span className={styles.label}>{props.label}</span>
      <ThemeIcon name="arrowRight" size={18} className={styles.arrow} />
    </span>
  );
}

/** A tappable row of the theme sheets. */
export function SheetRowButton(
  props: SheetRowProps & { readonly onTap: () => void; readonly data?: string },
) {
  return (
    <button type="button" className={styles.button} onClick={props.onTap} data-sheet-row={props.data}>
      <SheetRowContent label={props.label} icon={props.icon} />
    </button>
  );
}

/** The rows of a theme sheet and the bottom safe area under them. */
export function SheetRows(props: { readonly children?: ReactNode }) {
  return <div className={styles.rows}>{props.children}</div>;
}
