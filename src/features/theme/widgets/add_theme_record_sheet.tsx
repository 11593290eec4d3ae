import type { ThemeModel } from '@/data/models/theme_model';
import type { HandleThemeRecordExtra } from '@/router/app_paths';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { AssetPickerButton, AssetsSource, AssetsType, type AssetPickerModel } from '@/widgets/actions';
import { SheetHeader } from '@/widgets/dialog';
import { SheetRowButton, SheetRowContent, SheetRows } from './sheet_row';

/** The rows that start from a picture: the album's and the camera's (with its permission handling). */
const pickRows = [
  { source: AssetsSource.photo, icon: 'assets/images/photo_album.png', label: 'album' },
  { source: AssetsSource.camera, icon: 'assets/images/camera.png', label: 'camera' },
] as const;

export interface AddThemeRecordSheetProps {
  readonly theme?: ThemeModel;
}

/** Starts a record from an album picture, a camera picture or text alone, and opens the record editor. */
export function AddThemeRecordSheet(props: AddThemeRecordSheetProps) {
  const t = useL10n();
  const router = useRouter();
  const routerExt = useRouterExt();

  /** Closes the sheet, then opens the editor; what the editor ends with is its own affair. */
  const _pushHandleThemeRecord = (imagePath?: string) => {
    router.closeRoute();
    const extra: HandleThemeRecordExtra = { theme: props.theme, imagePath };
    void routerExt.pushPage('/handleThemeRecord', { extra });
  };

  const onPicked = (assets: AssetPickerModel[]) => {
    const first = assets[0];
    if (first) _pushHandleThemeRecord(first.path);
  };

  return (
    <div data-add-theme-record-sheet="">
      <SheetHeader title={t.createRecord} />
      <SheetRows>
        {pickRows.map((row) => (
          <AssetPickerButton
            key={row.source}
            source={row.source}
            type={AssetsType.image}
            maxCount={1}
            onPicked={onPicked}
          >
            <SheetRowContent icon={row.icon} label={t[row.label]} />
          </AssetPickerButton>
        ))}
        <SheetRowButton
          icon="assets/images/write_text.png"
          label={t.writingText}
          onTap={() => _pushHandleThemeRecord()}
          data="text"
        />
      </SheetRows>
    </div>
  );
}
