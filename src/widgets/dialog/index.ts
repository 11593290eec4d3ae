export { ActionSheet, type ActionSheetAction, type ActionSheetProps } from './action_sheet';
export { BaseDialog, baseDialogCloseAsset, type BaseDialogProps } from './base_dialog';
export { DialogColors } from './dialog_colors';
export { GridViewSheet, type GridViewSheetModel, type GridViewSheetProps } from './grid_view_sheet';
export {
  ImagePreviewDialog,
  imagePreviewDialogOptions,
  imagePreviewShareAsset,
  type ImagePreviewDialogProps,
} from './image_preview_dialog';
export {
  kuvoDialogActionLook,
  KuvoDialogActionType,
  type KuvoDialogAction,
  type KuvoDialogActionLook,
  type KuvoDialogContext,
} from './kuvo_dialog_action';
export { KuvoBottomSheet, type KuvoBottomSheetProps } from './kuvo_bottom_sheet';
export { SheetHeader, type SheetHeaderProps } from './sheet_header';
export {
  defaultDialogIconSize,
  KuvoDialog,
  showIKnowDialog,
  showKuvoDialog,
  type DialogHost,
  type KuvoDialogProps,
  type ShowKuvoDialogOptions,
} from './show_kuvo_dialog';
export { useCloseThen } from './close_then';
export { showPermissionSettingsDialog } from './settings_dialog';
