export { AssetPickerButton, AssetsSource, AssetsType, type AssetPickerModel } from './asset_picker_button';
export { EnglishAdventureButton } from './english_adventure_button';
export { GameButton, gameRoutes } from './game_button';
export { NfcButton, useNfcReading } from './nfc_button';
export { ShareButton } from './share_button';
export { tapAreaProps } from './tap_area';
export { TextController, useControllerText } from './text_controller';
