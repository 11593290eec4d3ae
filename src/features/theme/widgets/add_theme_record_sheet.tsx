import type { ThemeModel } from '@/data/models/theme_model';
import type { HandleThemeRecordExtra } from '@/router/app_paths';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { AssetPickerButton, AssetsSource, AssetsType, type AssetPickerModel } from '@/widgets/actions';
import { SheetHeader } from '@/widgets/dialog';
import { SheetRowButton, SheetRowContent, SheetRows } from './sheet_row';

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
        <AssetPickerButton
          source={AssetsSource.photo}
          type={AssetsType.image}
          maxCount={1}
          onPicked={onPicked}
        >
          <SheetRowContent icon="assets/images/photo_album.png" label={t.album} />
        </AssetPickerButton>
        <AssetPickerButton
          source={AssetsSource.camera}
          type={AssetsType.image}
          maxCount={1}
          onPicked={onPicked}
        >
          <SheetRowContent icon="assets/images/camera.png" label={t.camera} />
        </AssetPickerButton>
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
