/*
 * Boots the app's real entry module once and checks that an error reaching its guarded zone is
 * logged once and uploaded once, whether it comes from a timer, an unhandled rejection or a React
 * render. The reporter's post function decodes each body into a shared uploads array, and a log
 * sink collects error records beside it. Both collections are emptied before each test, while the
 * booted app stays. Each test triggers one error and then a marker error, so exact counts can
 * prove that nothing was reported twice.
 */
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, isJsonObject, type JsonObject } from '../core/json/json';
import { AppLogger, type LogRecord } from '../core/logging/app_logger';
import { WebCrashReporter, crashReport, crashReportSettings } from '../core/platform/crash_report';
import { overrideFacility } from '../core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { FakeSystemUi } from '@/core/platform/fake_system_ui.testkit';
import { preferencesStore } from '../core/platform/preferences';
import { systemUi } from '../core/platform/system_ui';
import { rootErrorCallbacks } from './run_app';

// The real entry point runs once for this file, inside the real browser zone, with a recording upload.
const uploads: JsonObject[] = [];
const reporter = new WebCrashReporter({
  url: 'https://crash.example/report',
  post: (_url, body) => {
    const value = decodeJson(body);
    if (isJsonObject(value)) uploads.push(value);
    return Promise.resolve();
  },
});
let errors: LogRecord[] = [];
const removeSink = AppLogger.addSink((r) => {
  if (r.level === 'error') errors.push(r);
});

function useFacilities(): void {
  overrideFacility(crashReport, reporter);
  overrideFacility(systemUi, new FakeSystemUi());
  overrideFacility(preferencesStore, new FakePreferences());
}

beforeAll(async () => {
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The import below runs the entry module's code, so the root element, the overrides and the
  // reporter's settings are put in place before it.
  useFacilities();
  await reporter.init(crashReportSettings('0a1b2c3d4e'));
  await import('../main');
  await vi.waitFor(() => expect(document.body.textContent).toContain('Dravelune'));
});
beforeEach(() => {
  useFacilities();
  errors = [];
  // The reporter's post function holds this very array, so it is emptied in place; errors can be
  // reassigned because the sink reads the variable at each call.
  uploads.length = 0;
});
afterAll(() => {
  reporter.stop();
  removeSink();
});

/** The jsdom window behind the test globals: its timers report thrown errors the way a browser does. */
const domWindow = (globalThis as unknown as { jsdom: { window: Window } }).jsdom.window;

/**
 * Throws another error from a timer and waits for its upload: the zone reports in order, so a second
 * report of an earlier error would have arrived before it.
 */
async function laterErrorReported(): Promise<void> {
  // Only uploads past this count are searched, so a marker from an earlier call cannot end the
  // wait.
  const before = uploads.length;
  domWindow.setTimeout(() => {
    throw new Error('a later error');
  }, 0);
  await vi.waitFor(() =>
    expect(uploads.slice(before).map((upload) => upload['message'])).toContain('Error: a later error'),
  );
}

describe('the guarded zone', () => {
  it('logs a throwing timer callback once as "details = …" and uploads it once', async () => {
    domWindow.setTimeout(() => {
      throw new RangeError('heartbeat failed');
    }, 0);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    await laterErrorReported();

    // Two records are the RangeError and the marker; a second report of the RangeError would make
    // three.
    expect(errors).toHaveLength(2);
    expect(errors[0]!.message).toMatch(/^details = RangeError: heartbeat failed\n/);
    expect(uploads).toHaveLength(2);
    expect(uploads[0]).toMatchObject({
      kind: 'uncaught',
      type: 'RangeError',
      message: 'RangeError: heartbeat failed',
    });
    expect(uploads[0]!.stack).toEqual(expect.stringContaining('heartbeat failed'));
  });

  it('handles an unhandled rejection once', async () => {
    const reason = new Error('nobody awaited me');
    // A plain Event gets the reason as an added property. It must be cancelable, or
    // defaultPrevented would stay false even after preventDefault.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    window.dispatchEvent(event);
    window.dispatchEvent(event); // the same rejection reported again is not a second error
    await laterErrorReported();
    expect(errors).toHaveLength(2);
    expect(uploads).toHaveLength(2);
    expect(event.defaultPrevented).toBe(true);
  });

  it("hands a render error from React's root callback to the zone once", async () => {
    function Broken(): never {
      throw new Error('render failed');
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const element = document.createElement('div');
    document.body.appendChild(element);
    // The component throws on its first render and no boundary surrounds it, so the error goes to
    // the root's callbacks.
    createRoot(element, rootErrorCallbacks).render(<Broken />);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    await laterErrorReported();
    expect(errors).toHaveLength(2);
    expect(errors[0]!.message).toContain('render failed');
  });
});
