export { FortuneView, type FortuneViewProps } from './fortune_view';
export {
  VideoPlayerCard,
  VideoPlayerGradientPlaceholder,
  type VideoPlayerCardProps,
  type VideoReadyInfo,
} from '@/widgets/video_player/video_player_card';
export {
  createVideoController,
  videoPlayerPlatform,
  type VideoPlayerController,
  type VideoPlayerPlatform,
  type VideoPlayerValue,
} from '@/widgets/video_player/video_player_controller';
export { VideoPlayerView, type VideoPlayerViewProps } from '@/widgets/video_player/video_player_view';
export { decideWebViewNavigation, WebViewPage, type WebViewPageProps } from './web_view_page';
