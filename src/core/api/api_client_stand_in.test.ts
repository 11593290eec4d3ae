// With jsdom's XMLHttpRequest, FormData and Blob in place of Node's, the app's own adapter talks to the
// stand-in here as it does in a browser page.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineDomain } from '../../../dev/backend/domain';
import { startStandIn, type StandIn } from '../../../dev/backend/stand_in';
import { L10n, LanguageNotifier } from '../../l10n';
import { ApiUtil } from '../env/api_model';
import { ToastUtil } from '../overlay/toast_util';
import { crashReport } from '../platform/crash_report';
import { overrideFacility } from '../platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '../platform/file_store';
import { preferencesStore } from '../platform/preferences';
import { RecordingCrashReporter } from '@/core/platform/recording_crash_reporter.testkit';
import { SpUtils } from '../storage/sp_utils';
import { ApiClient, mapData } from './api_client';
import { withJsdomPage } from './jsdom_page.testkit';
import { ApiErrorKind } from './api_result';
import { pointClientAt } from './client.testkit';
import { setUnauthorizedHandler } from './unauthorized_handler';

const echo = defineDomain<null>({
  name: 'api_client_echo',
  createState: () => null,
  routes: {
    '/v1/test/echo': ({ headers, rawBody }) => ({
      headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)])),
      raw_body: rawBody,
    }),
  },
});

// Injected delays wait for the test: each sleep resolves only when released (or when the stand-in closes).
const sleeping: (() => void)[] = [];
/**
 * `splice(0)` empties the list before the first wake runs. A sleep that starts while others are
 * being woken therefore stays queued for the next release, and no resolver is called twice.
 */
const releaseSleeps = () => {
  for (const wake of sleeping.splice(0)) wake();
};

let standIn: StandIn;
let reporter: RecordingCrashReporter;
let toasts: string[];
let logouts: string[];
let restore: () => void;

// `ApiClient.init` without an adapter picks XMLHttpRequest if that global exists, otherwise
// `fetch`, which has one limit for the whole exchange. The globals must therefore be in place
// before the client is set up, or the separate connect limit tested below would not apply.
withJsdomPage(['XMLHttpRequest', 'FormData', 'Blob', 'File']);

beforeAll(async () => {
  standIn = await startStandIn({
    mqttUser: 'tester',
    mqttPassword: 'secret',
    extraDomains: [echo],
    // An injected delay parks its handler here whatever its length, so the 60,000 ms delay used
    // below costs no real minute.
    sleep: () => new Promise<void>((resolve) => sleeping.push(resolve)),
  });
});

afterAll(async () => {
  releaseSleeps();
  await standIn.close();
});

/**
 * `ApiClient.init` does nothing on a client that is already set up. The timeout test calls this a
 * second time after `beforeEach`, so its limits take effect only because `pointClientAt` starts
 * from a fresh client.
 */
async function initClient(timeouts?: { connectMs: number; sendMs: number; receiveMs: number }) {
  await pointClientAt(standIn.origin, timeouts ? { timeouts } : {});
}

beforeEach(async () => {
  // The headers name the language before any choice.
  LanguageNotifier.resetForTests();
  standIn.reset();
  reporter = new RecordingCrashReporter();
  overrideFacility(crashReport, reporter);
  overrideFacility(preferencesStore, new FakePreferences({ kuvo_auth_token: 's:stand-in-token' }));
  await SpUtils.init();
  toasts = [];
  // The mock looks up the `toasts` variable at the time of the call, so the new array assigned
  // above starts every test with an empty list.
  vi.spyOn(ToastUtil, 'show').mockImplementation((message: string) => {
    toasts.push(message);
  });
  logouts = [];
  restore = setUnauthorizedHandler((path) => {
    logouts.push(path);
  });
  await initClient();
});

afterEach(() => {
  // A test may end with a handler still asleep, as the timeout test does. Waking it here empties
  // `sleeping`, which the merge test relies on when it waits for a length of exactly 1.
  releaseSleeps();
  restore();
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
  LanguageNotifier.resetForTests();
});

describe('against the stand-in', () => {
  it('the headers arrive, the token among them, and a map arrives as JSON', async () => {
    const result = await ApiClient.instance.post('/v1/test/echo', { body: { page_num: 1 }, parser: mapData });
    expect(result.success).toBe(true);
    const received = standIn.requests().at(-1)!;
    expect(received.headers['x_token']).toBe('stand-in-token');
    expect(received.headers['x_language']).toBe('zh');
    expect(received.headers['x_region_code']).toBe('');
    // Just the start is matched, so a parameter such as a charset may follow the type.
    expect(received.headers['content-type']).toMatch(/^application\/json/);
    expect(received.rawBody).toBe('{"page_num":1}');
  });

  it('a media file from another host is fetched without the token; one from the backend with it', async () => {
    const mediaHost = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret' });
    try {
      overrideFacility(fileStore, new MemoryFileStore());
      const picture = '/images/fortune/1.png';
      expect((await ApiClient.instance.downloadFile(`${mediaHost.origin}${picture}`, 'a.png')).success).toBe(
        true,
      );
      expect(await ApiClient.instance.headContentLength(`${mediaHost.origin}${picture}`)).toBeGreaterThan(0);
      expect((await ApiClient.instance.downloadFile(`${standIn.origin}${picture}`, 'b.png')).success).toBe(
        true,
      );

      const foreign = mediaHost.requests().filter((request) => request.path === picture);
      expect(foreign.map((request) => request.method)).toEqual(['GET', 'HEAD']);
      for (const request of foreign) {
        expect(Object.keys(request.headers).filter((name) => name.startsWith('x_'))).toEqual([]);
      }
      const own = standIn.requests().filter((request) => request.path === picture);
      // The exact one-element list proves two things: the token went along, and neither of the
      // requests meant for the other host reached the backend.
      expect(own.map((request) => request.headers['x_token'])).toEqual(['stand-in-token']);
    } finally {
      await mediaHost.close();
    }
  });

  it('a downloaded file is no envelope: neither reported nor toasted; a missing one is reported', async () => {
    const store = new MemoryFileStore();
    overrideFacility(fileStore, store);
    // Both files are requested as `arraybuffer`, so `bodyOf()` passes the bytes on undecoded, even
    // for the HTML page.
    for (const file of ['/images/fortune/1.png', '/privacy_policy.html']) {
      const result = await ApiClient.instance.downloadFile(`${standIn.origin}${file}`, `files${file}`);
      expect(result.success).toBe(true);
      expect(store.files.get(`files${file}`)?.byteLength).toBeGreaterThan(0);
    }
    expect(reporter.caught).toEqual([]);
    expect(toasts).toEqual([]);

    // Status 404 makes `transport()` throw before `writeFile` is reached. The single report
    // expected below also shows that the two successful downloads added none.
    const missing = await ApiClient.instance.downloadFile(`${standIn.origin}/images/none.png`, 'none.png');
    expect(missing).toMatchObject({ success: false, code: 404 });
    expect(reporter.caught.map((report) => report.type)).toEqual(['ApiTransportError']);
  });

  it('a multipart form arrives with its boundary and its file', async () => {
    const form = new FormData();
    form.append('type', 'doll_card');
    form.append('file', new Blob(['JPEGDATA'], { type: 'image/jpeg' }), 'card.jpg');
    // `isFormData` sets a bare `multipart/form-data`. The boundary belongs to the encoded body and
    // has to be added when the form is sent; without it the receiver could not split the parts.
    const result = await ApiClient.instance.post('/v1/test/echo', { body: form, isFormData: true });
    expect(result.success).toBe(true);
    const received = standIn.requests().at(-1)!;
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received.rawBody).toContain('filename="card.jpg"');
    expect(received.rawBody).toContain('JPEGDATA');
  });

  it('an HTML page with status 200 is an invalid response, neither toasted nor reported', async () => {
    standIn.inject('/v1/setting/app/config', {
      rawBody: '<html>maintenance</html>',
      contentType: 'text/html',
    });
    // The text does not decode as JSON, so `bodyOf()` returns the raw string and `parseResponse()`
    // finds no object to read as an envelope.
    const result = await ApiClient.instance.post('/v1/setting/app/config');
    expect(result.errorKind).toBe(ApiErrorKind.invalidResponse);
    expect(reporter.caught).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('HTTP 401 with an envelope is unauthorized with its msg and logs nobody out', async () => {
    standIn.inject('/v1/setting/app/config', { status: 401, code: 401, msg: ' token expired ' });
    // A status outside 200-299 takes the error path and never reaches `parseResponse()`. The
    // spaces around the injected msg show that it arrives trimmed.
    const result = await ApiClient.instance.post('/v1/setting/app/config');
    expect(result).toMatchObject({ errorKind: 'unauthorized', code: 401, msg: 'token expired' });
    expect(logouts).toEqual([]);
  });

  it('envelope code 401 logs out; an empty msg shows no toast but is reported', async () => {
    standIn.inject('/v1/setting/app/config', { code: 401, msg: '' });
    const result = await ApiClient.instance.post('/v1/setting/app/config');
    expect(result).toMatchObject({ errorKind: 'unauthorized', code: 401 });
    expect(logouts).toEqual(['/v1/setting/app/config']);
    expect(toasts).toEqual([]);
    expect(reporter.caught.map((report) => report.type)).toEqual(['ApiBusinessError']);
  });

  it('two identical merged calls in flight reach the backend once', async () => {
    // The delay serves to park the first call in the injected sleep, so that it is surely still in
    // flight when the second one is made.
    standIn.inject('/v1/setting/app/config', { delayMs: 1 });
    const body = { page_num: 1, page_size: 20 };
    const first = ApiClient.instance.post('/v1/setting/app/config', { body, deduplicate: true });
    const second = ApiClient.instance.post('/v1/setting/app/config', { body, deduplicate: true });
    await vi.waitFor(() => expect(sleeping).toHaveLength(1));
    releaseSleeps();
    const [a, b] = await Promise.all([first, second]);
    // `toBe` compares identity: both callers receive the very same result object, not two equal
    // ones.
    expect(a).toBe(b);
    expect(a.success).toBe(true);
    expect(standIn.requests().filter((request) => request.path === '/v1/setting/app/config')).toHaveLength(1);
  });

  it('no response headers in time is a connection timeout with its toast', async () => {
    await initClient({ connectMs: 300, sendMs: 2000, receiveMs: 2000 });
    standIn.inject('/v1/setting/app/config', { delayMs: 60_000 });
    // The connect limit of 300 ms is the shortest, so it fires first while the handler sleeps.
    // `retry: false` keeps it to one attempt, hence one toast and one report.
    const result = await ApiClient.instance.post('/v1/setting/app/config', { retry: false });
    expect(result.errorKind).toBe(ApiErrorKind.timeout);
    expect(toasts).toEqual([L10n.t().connectionTimedOut]);
    expect(reporter.caught.map((report) => report.data['error_type'])).toEqual(['connectionTimeout']);
  });

  it('a closed port is a connection error: no toast, but a report', async () => {
    await pointClientAt('http://127.0.0.1:9');
    const result = await ApiClient.instance.post('/v1/setting/app/config', { retry: false });
    expect(result.errorKind).toBe(ApiErrorKind.network);
    expect(toasts).toEqual([]);
    expect(reporter.caught).toHaveLength(1);
  });
});
