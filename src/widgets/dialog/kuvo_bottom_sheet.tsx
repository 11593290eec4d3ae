/*
 * Lays out a sheet with a fixed title row over the caller's content. The close button takes its
 * accessible name from the current locale and closes the route through `useCloseThen`, so the
 * sheet's opener gets no value.
 */
import type { ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { assetUrl } from '../asset_url';
import { closeIconAsset } from '../kuvo_close_button';
import { closeButtonLabel } from './close_label';
import { useCloseThen } from './close_then';
import styles from './kuvo_bottom_sheet.module.css';

export interface KuvoBottomSheetProps {
  readonly title: string;
  readonly children?: ReactNode;
}

/** A titled bottom sheet for a sheet route: the title with a close button above a scrolling body. */
export function KuvoBottomSheet(props: KuvoBottomSheetProps) {
  const t = useL10n();
  // Called without a callback below, so it just closes the route; a second tap while the sheet is
  // leaving is ignored.
  const closeThen = useCloseThen();
  return (
    <div className={styles.sheet} data-kuvo-bottom-sheet="">
      <div className={styles.header} data-sheet-part="header">
        <h2 className={styles.title}>{props.title}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={closeButtonLabel(t.localeName)}
          onClick={() => closeThen()}
        >
          <span className={styles.closeCircle}>
            <img src={assetUrl(closeIconAsset)} alt="" draggable={false} />
          </span>
        </button>
      </div>
      <div className={styles.body} data-sheet-part="body">
        {props.children}
      </div>
    </div>
  );
}
