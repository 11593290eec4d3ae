export { GroupPhotoButton, type GroupPhotoButtonProps } from './group_photo_button';
