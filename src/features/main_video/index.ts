export { MainVideoNotifier, MainVideoState, mainVideoProvider } from './main_video_notifier';
