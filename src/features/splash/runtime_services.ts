/**
 * The device and vendor services that the start-up initialises, under the names the start-up calls them
 * by. Each one initialises once and logs its own failures where it says so.
 */
export { AudioSessionService } from '@/services/audio_session_service';
export { AMapLocationClient } from '@/services/location_service';
export { NotificationService } from '@/services/notification_service';
export { WechatUtil } from '@/services/wechat_util';
export { WidgetService } from '@/services/widget_service';
