export { mainVideoProvider } from './main_video_notifier';
