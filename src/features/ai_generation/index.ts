export { AssetGenerateUtil } from './asset_generate_util';
export {
  AssetGenerateDialog,
  showAssetGenerateDialog,
  type AssetGenerateDialogOptions,
  type AssetGenerateDialogProps,
} from './asset_generate_dialog';
export { AssetGenerateLoading, type AssetGenerateLoadingProps } from './asset_generate_loading';
export { GroupPhotoButton, type GroupPhotoButtonProps } from './group_photo_button';
