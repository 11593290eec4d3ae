import type { ThemeModel } from '@/data/models/theme_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl } from '@/widgets';
import { AddThemeRecordSheet } from './add_theme_record_sheet';
import styles from './add_theme_record_button.module.css';

const addRecordAsset = 'assets/images/add_record.png';

export interface AddThemeRecordButtonProps {
  /** The theme the new record is for; without one the user chooses it in the record editor. */
  readonly theme?: ThemeModel;
}

/** The floating button that starts a new record (the theme list's and a theme's record list's). */
export function AddThemeRecordButton(props: AddThemeRecordButtonProps) {
  const t = useL10n();
  const router = useRouter();
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={t.createRecord}
      onClick={() => void router.showBottomSheet(() => <AddThemeRecordSheet theme={props.theme} />)}
      data-add-theme-record=""
    >
      <img className={styles.picture} src={assetUrl(addRecordAsset)} alt="" draggable={false} />
    </button>
  );
}
