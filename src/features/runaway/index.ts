export { PostcardDialog, showPostcardDialog, type PostcardDialogProps } from './widgets/postcard_dialog';
