/**
 * The device and vendor services that the start-up initialises, under the names the start-up calls them
 * by. Each one initialises once and logs its own failures where it says so.
 */
export { AudioSessionService } from '@/utils/audio_session_service';
export { AMapLocationClient } from '@/utils/location_service';
export { NotificationService } from '@/utils/notification_service';
export { WechatUtil } from '@/utils/wechat_util';
export { WidgetService } from '@/utils/widget_service';
