import { ApiClient } from '@/core/api';
import type { JsonObject, JsonValue } from '@/core/json/json';

/** One kind of analytics event: its id and the fixed label the backend files it under. */
export interface AnalyticsEvent {
  readonly id: string;
  readonly label: string;
}

function event(id: string, label: string): AnalyticsEvent {
  return Object.freeze({ id, label });
}

/** Every analytics event the app sends; the labels go out exactly as written here. */
export const AnalyticsEvents = Object.freeze({
  mainVideoPlay: event('main_video_play', '视频播放'),
  mainFeatureClick: event('main_feature_click', '主界面功能点击'),
  activityClick: event('activity_click', '活动页面点击'),
  companionTypeClick: event('companion_type_click', '陪伴类型点击'),
  mainDetailView: event('main_detail_view', '主界面'),
  mainVideoView: event('main_video_view', '主页开屏视频'),
  regLoginView: event('reg_login_view', '登录页面'),
  regCodeClick: event('reg_code_click', '获取验证码'),
  regKuvoPlotView: event('reg_kuvo_plot_view', '德拉维伦界面'),
  regKuvoNextClick: event('reg_kuvo_next_click', '德拉维伦界面下一步'),
  regColorChoiceView: event('reg_color_choice_view', '梦境颜色选项界面'),
  regColorNextClick: event('reg_color_next_click', '梦境颜色选项界面下一步'),
  regActionChoiceView: event('reg_action_choice_view', '梦里想做的事选项界面'),
  regActionNextClick: event('reg_action_next_click', '梦里想做的事选项界面下一步'),
  regResultView: event('reg_result_view', '梦境能量结语界面'),
  regMeetClick: event('reg_meet_click', '梦境能量结语界面下一步'),
  regPetChoiceView: event('reg_pet_choice_view', '选宠物形象界面'),
  regPetConfirmClick: event('reg_pet_confirm_click', '确认共鸣'),
  regNameView: event('reg_name_view', '取名界面'),
  regNameConfirmClick: event('reg_name_confirm_click', '取名界面下一步'),
  regDownloadPopView: event('reg_download_pop_view', '弹出下载资源包弹窗'),
  regDownloadPopClick: event('reg_download_pop_click', '资源下载选项'),
  regDownloadingView: event('reg_downloading_view', '下载资源界面'),
  regHatchView: event('reg_hatch_view', '孵化界面'),
  regHatchStartClick: event('reg_hatch_start_click', '点击开始孵化'),
  regHatchSuccessView: event('reg_hatch_success_view', '孵化成功界面'),
});

export const eventReportPath = '/v1/client/event/report';

/** The companionship session types the analytics know. */
export type CompanionTypeName = 'sleep' | 'work';

/**
 * Sends analytics events. Each call returns at once; the answer is never looked at, a failure is never
 * shown to the user and the event is then lost.
 */
export class EventReportUtil {
  /** Sends one event; `properties` absent sends "properties": null. */
  static eventReport(
    eventId: string,
    eventName: string,
    properties?: Readonly<Record<string, JsonValue>>,
  ): void {
    try {
      const body: JsonObject = {
        event_id: eventId,
        event_name: eventName,
        event_timestamp: Math.trunc(Date.now()),
        properties: properties === undefined ? null : { ...properties },
      };
      ApiClient.instance.post(eventReportPath, { body }).catch(() => undefined);
    } catch {
      // Analytics never get in the user's way.
    }
  }

  /** A pet video clip started on the home. */
  static mainVideoPlay(videoName: string): void {
    const e = AnalyticsEvents.mainVideoPlay;
    EventReportUtil.eventReport(e.id, e.label, { video_name: videoName });
  }

  /** A feature button of the pet home was tapped. */
  static mainClickEventReport(featureName: string): void {
    const e = AnalyticsEvents.mainFeatureClick;
    EventReportUtil.eventReport(e.id, e.label, { main_feature_name: featureName });
  }

  /** A care interaction was started from the care sheet. */
  static mainClickEventReport1(interactionType: number, interactionCode: string): void {
    const e = AnalyticsEvents.mainFeatureClick;
    EventReportUtil.eventReport(e.id, e.label, {
      interaction_type: interactionType,
      interaction_code: interactionCode,
    });
  }

  /** An activity, game or study entry was tapped. */
  static activityClickEventReport(activityGameName: string, activityTypeName: string): void {
    const e = AnalyticsEvents.activityClick;
    EventReportUtil.eventReport(e.id, e.label, {
      activity_game_name: activityGameName,
      activity_type_name: activityTypeName,
    });
  }

  /** A companionship session type was chosen. */
  static companionClickEventReport(companionTypeName: CompanionTypeName): void {
    const e = AnalyticsEvents.companionTypeClick;
    EventReportUtil.eventReport(e.id, e.label, { companion_type_name: companionTypeName });
  }
}
