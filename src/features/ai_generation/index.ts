export { AssetGenerateUtil } from './asset_generate_util';
export { showAssetGenerateDialog } from './asset_generate_dialog';
export { GroupPhotoButton } from './group_photo_button';
