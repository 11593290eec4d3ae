// What other features use of the photo journals: the state holder, the add-record button and the two
// sheets. Pages are reached through `routes.ts`.
export {
  ThemeNotifier,
  ThemeState,
  themeListProvider,
  themeProvider,
  type ThemeStateChanges,
} from './theme_notifier';
export { AddThemeRecordButton, type AddThemeRecordButtonProps } from './widgets/add_theme_record_button';
export { AddThemeRecordSheet, type AddThemeRecordSheetProps } from './widgets/add_theme_record_sheet';
export { SelectThemeSheet } from './widgets/select_theme_sheet';
export { AddressSelection, type AddressSelectionFields } from './models/address_selection';
export { LocalPicture, type LocalPictureProps } from './widgets/local_picture';
