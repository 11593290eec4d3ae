export { GroupPhotoButton, groupPhotoStartCheck, type GroupPhotoButtonProps } from './group_photo_button';
