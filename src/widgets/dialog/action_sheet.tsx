import { useL10n } from '@/l10n';
import { useCloseThen } from './close_then';
import styles from './action_sheet.module.css';

/** One row of an `ActionSheet`. */
export interface ActionSheetAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface ActionSheetProps {
  readonly actions: readonly ActionSheetAction[];
}

function SheetRow(props: { label: string; onTap: () => void; showLine?: boolean }) {
  return (
    <button
      type="button"
      className={props.showLine ? `${styles.row} ${styles.line}` : styles.row}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * A bottom sheet's list of actions with a cancel row under them. A row closes the sheet first and then
 * runs its action, so an action that opens a route opens it over the screen that showed the sheet.
 */
export function ActionSheet(props: ActionSheetProps) {
  const t = useL10n();
  const closeThen = useCloseThen();
  const last = props.actions.length - 1;
  return (
    <div className={styles.sheet} data-action-sheet="">
      {props.actions.length > 0 ? (
        <div className={styles.rows} data-sheet-part="rows">
          {props.actions.map((action, index) => (
            <SheetRow
              key={index}
              label={action.label}
              showLine={index < last}
              onTap={() => closeThen(() => action.onTap())}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.strip} data-sheet-part="strip" />
      <SheetRow label={t.cancel} onTap={() => closeThen()} />
      <div className={styles.bottomInset} />
    </div>
  );
}
