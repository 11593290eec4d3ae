export {
  AssetPickerButton,
  AssetsSource,
  AssetsType,
  type AssetPickerButtonProps,
  type AssetPickerModel,
} from './asset_picker_button';
export { EnglishAdventureButton, type EnglishAdventureButtonProps } from './english_adventure_button';
export { GameButton, gameRoutes, type GameButtonProps } from './game_button';
export { NfcButton, useNfcReading, type NfcButtonProps, type NfcReadingProps } from './nfc_button';
export { ShareButton, type ShareButtonProps } from './share_button';
export { TapArea, tapAreaProps, type TapAreaProps } from './tap_area';
export { TextController, useControllerText } from './text_controller';
export {
  VersionUpdateDialog,
  type AppUpdater,
  type AppUpdaterEvent,
  type VersionUpdateDialogProps,
} from './version_update_dialog';
