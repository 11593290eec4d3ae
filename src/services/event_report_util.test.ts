/*
 * Pins down the exact JSON text that event reports post, using a scripted backend and a fixed
 * clock so that the timestamp is predictable. A report gives its caller nothing to await, so the
 * sending tests call it and then wait in `sentBodies` until the expected number of requests has
 * arrived. Bodies are compared as raw text, which makes key order and an explicit null count.
 * Other tests make the backend refuse or the client fail and check that neither a toast nor an
 * unhandled rejection results. The last two hold the event table itself to its ids and labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api';
import { overlayStore } from '@/core/overlay/overlay_store';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AnalyticsEvents, EventReportUtil, eventReportPath } from './event_report_util';

/**
 * Assigned by the callback below, which has to run before `beforeEach` registers the default reply
 * on it.
 */
let backend: ScriptedBackend;
const now = new Date('2025-05-01T10:00:00.000Z').getTime();

withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  backend.on(eventReportPath, envelope());
  // Only `Date` is faked. `setImmediate` has to stay real, because a test below awaits it and
  // nothing here advances a fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for exactly `count` requests, checks that all went to the report path and returns their
 * bodies in the order recorded. A request that arrives after the count is reached goes unnoticed.
 */
async function sentBodies(count: number): Promise<(string | undefined)[]> {
  await vi.waitFor(() => expect(backend.requests).toHaveLength(count));
  expect(backend.paths().every((path) => path === eventReportPath)).toBe(true);
  return backend.requests.map((request) => request.bodyText);
}

describe('EventReportUtil', () => {
  it('sends an event without properties with "properties": null and the exact label', async () => {
    const e = AnalyticsEvents.regHatchSuccessView;
    EventReportUtil.eventReport(e.id, e.label);
    expect(await sentBodies(1)).toEqual([
      `{"event_id":"reg_hatch_success_view","event_name":"孵化成功界面","event_timestamp":${now},"properties":null}`,
    ]);
  });

  // Each row holds the title, the call, then the expected id, label and properties. The properties
  // are JSON text pasted into the expected body, so `2` must arrive as a number, not as `"2"`. The
  // calls are wrapped in functions so that they run inside the test, after the clock and backend
  // are ready.
  it.each<[string, () => void, string, string, string]>([
    [
      'mainVideoPlay',
      () => EventReportUtil.mainVideoPlay('feed_fish'),
      'main_video_play',
      '视频播放',
      '{"video_name":"feed_fish"}',
    ],
    [
      'mainClickEventReport',
      () => EventReportUtil.mainClickEventReport('dream_house'),
      'main_feature_click',
      '主界面功能点击',
      '{"main_feature_name":"dream_house"}',
    ],
    [
      'mainClickEventReport1',
      () => EventReportUtil.mainClickEventReport1(2, 'bath_foam'),
      'main_feature_click',
      '主界面功能点击',
      '{"interaction_type":2,"interaction_code":"bath_foam"}',
    ],
    [
      'activityClickEventReport',
      () => EventReportUtil.activityClickEventReport('treasure', 'ActivityType.rainforest'),
      'activity_click',
      '活动页面点击',
      '{"activity_game_name":"treasure","activity_type_name":"ActivityType.rainforest"}',
    ],
    [
      'companionClickEventReport',
      () => EventReportUtil.companionClickEventReport('sleep'),
      'companion_type_click',
      '陪伴类型点击',
      '{"companion_type_name":"sleep"}',
    ],
    [
      'eventReport with properties',
      () =>
        EventReportUtil.eventReport(
          AnalyticsEvents.regDownloadPopClick.id,
          AnalyticsEvents.regDownloadPopClick.label,
          { download_pop_type: 'cancel' },
        ),
      'reg_download_pop_click',
      '资源下载选项',
      '{"download_pop_type":"cancel"}',
    ],
  ])('%s sends its id, label and properties', async (_name, send, id, label, properties) => {
    send();
    expect(await sentBodies(1)).toEqual([
      `{"event_id":"${id}","event_name":"${label}","event_timestamp":${now},"properties":${properties}}`,
    ]);
  });

  it('returns before the backend answers, and two reports of one event are both sent', async () => {
    // This reply never settles, so a report that waited for it could not finish. With the clock
    // fixed, both reports also carry the same timestamp, and merging equal events would leave one
    // request instead of two.
    backend.on(eventReportPath, new Promise<string>(() => undefined));
    const e = AnalyticsEvents.mainDetailView;
    expect(EventReportUtil.eventReport(e.id, e.label)).toBeUndefined();
    EventReportUtil.eventReport(e.id, e.label);
    expect(await sentBodies(2)).toHaveLength(2);
  });

  it('swallows a refused event without a toast', async () => {
    backend.on(eventReportPath, envelope(undefined, 500, 'Event store is down'));
    // The spy still calls the real `post` and keeps its promise, the only handle on a send that
    // the reporter does not return. It must be in place before the report is made.
    const post = vi.spyOn(ApiClient.instance, 'post');
    EventReportUtil.mainClickEventReport('chat');
    // The refusal has come through the whole pipeline, which shows its toasts on the way.
    await expect(post.mock.results[0]!.value).resolves.toMatchObject({
      success: false,
      msg: 'Event store is down',
    });
    expect(overlayStore.getState().toast).toBeUndefined();
  });

  it('swallows the failure of a client that was never set up', async () => {
    ApiClient.resetForTests();
    const unhandled = vi.fn();
    // `not.toThrow` catches only a synchronous failure; this listener catches a rejected promise.
    // It is attached before the send and removed in `finally`, so it cannot leak into later tests.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => EventReportUtil.mainClickEventReport('chat')).not.toThrow();
      // The send fails at once; Node reports a rejection nobody handled before the next turn of its loop.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });

  it('knows 26 distinct event ids, each with a label', () => {
    const events = Object.values(AnalyticsEvents);
    // The set counts a repeated id once, so 26 entries with one repeat would give 25.
    expect(new Set(events.map((e) => e.id)).size).toBe(26);
    expect(events.every((e) => e.label.trim() !== '')).toBe(true);
  });

  it('files each event under its exact id and label', () => {
    // Keyed by id, so the order of the table and its property names do not matter, while a
    // missing, extra or renamed id fails.
    const byId = Object.fromEntries(Object.values(AnalyticsEvents).map((e) => [e.id, e.label]));
    expect(byId).toEqual({
      main_video_play: '视频播放',
      main_feature_click: '主界面功能点击',
      activity_click: '活动页面点击',
      companion_type_click: '陪伴类型点击',
      main_detail_view: '主界面',
      main_video_view: '主页开屏视频',
      reg_login_view: '登录页面',
      reg_code_click: '获取验证码',
      reg_kuvo_plot_view: '德拉维伦界面',
      reg_kuvo_next_click: '德拉维伦界面下一步',
      reg_color_choice_view: '梦境颜色选项界面',
      reg_color_next_click: '梦境颜色选项界面下一步',
      reg_action_choice_view: '梦里想做的事选项界面',
      reg_action_next_click: '梦里想做的事选项界面下一步',
      reg_result_view: '梦境能量结语界面',
      reg_meet_click: '梦境能量结语界面下一步',
      reg_pet_choice_view: '选宠物形象界面',
      reg_pet_confirm_click: '确认共鸣',
      reg_name_view: '取名界面',
      reg_name_confirm_click: '取名界面下一步',
      reg_download_pop_view: '弹出下载资源包弹窗',
      reg_download_pop_click: '资源下载选项',
      reg_downloading_view: '下载资源界面',
      reg_hatch_view: '孵化界面',
      reg_hatch_start_click: '点击开始孵化',
      reg_hatch_success_view: '孵化成功界面',
    });
  });
});
