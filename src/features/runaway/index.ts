export { showPostcardDialog } from './widgets/postcard_dialog';
