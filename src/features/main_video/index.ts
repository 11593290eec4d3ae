export { MainVideoNotifier, mainVideoProvider, type MainVideoState } from './main_video_notifier';
