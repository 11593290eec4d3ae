import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInControl } from './control_client';
import { defineDomain, fail } from './domain';
import { real } from './json_text';
import { startStandIn, type Injection, type StandIn, type StandInOptions } from './stand_in';

const login = { mqttUser: 'tester', mqttPassword: 'secret' };

// A domain of the tests' own: a counter that persists between requests and starts from the scenario.
const counter = defineDomain<{ count: number }>({
  name: 'test_counter',
  // The two starting values let a test tell which scenario the state was built for: 100 means
  // `with_pet`, 0 means one of the others. A count still at 100 after a request also shows that
  // the handler did not run.
  createState: (scenario) => ({ count: scenario === 'with_pet' ? 100 : 0 }),
  routes: {
    '/v1/test/count': ({ state, body }) => {
      // A request without a body, or without `step`, counts one: from 100 it answers 101.
      const step = (body as { step?: number } | undefined)?.step ?? 1;
      state.count += step;
      return { count: state.count };
    },
    '/v1/test/echo': ({ body, rawBody, headers, scenario, query }) => ({
      body,
      rawBody,
      token: headers.x_token,
      scenario,
      query: query.get('q'),
    }),
    '/v1/test/refuse': () => fail(1001, 'Not today'),
    '/v1/test/nothing': () => undefined,
    '/v1/test/real': () => ({ duration: real(3), big: 2n ** 60n }),
    '/v1/test/throws': () => {
      throw new Error('broken fixture');
    },
  },
});

let standIn: StandIn | undefined;
const errors: string[] = [];

// Closing before the next test frees the ports and wakes waiting requests; the error list is
// emptied in place because the `onError` closure pushes to that same array.
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
  errors.length = 0;
});

async function start(
  options: Partial<StandInOptions> = {},
): Promise<{ s: StandIn; control: StandInControl }> {
  standIn = await startStandIn({
    ...login,
    extraDomains: [counter],
    onError: (message) => errors.push(message),
    ...options,
  });
  return { s: standIn, control: new StandInControl(standIn.origin) };
}

/**
 * Posts a body as the exact text given, so number spellings such as `3.0` survive. The JSON
 * content type is set just when there is a body, and a caller's `content-type` replaces it.
 */
async function post(s: StandIn, urlPath: string, body?: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${s.origin}${urlPath}`, {
    method: 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

function dataOf(text: string): unknown {
  return (JSON.parse(text) as { data?: unknown }).data;
}

/** A raw request, so that paths reach the server exactly as written. */
function rawGet(s: StandIn, urlPath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` would collapse the dot segments first: `/../openapp.html` and `/%2e%2e/openapp.html`
    // would both leave as `/openapp.html`.
    const request = http.request({ host: '127.0.0.1', port: s.httpPort, path: urlPath }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the envelope', () => {
  it('answers the app config with a realistic configuration', async () => {
    const { s } = await start();
    const answer = await post(s, '/v1/setting/app/config');
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    const envelope = JSON.parse(answer.text) as {
      code: number;
      msg: string;
      data: Record<string, unknown> & { mobile_region_config: Record<string, unknown>[] };
    };
    expect(envelope.code).toBe(200);
    expect(envelope.msg).toBe('');
    expect(Object.keys(envelope.data).sort()).toEqual(
      [
        'heartbeat_time',
        'is_mainland',
        'is_review',
        'last_login_type',
        'mobile_region_config',
        'rtc_app_key',
        'rtc_app_secret',
      ].sort(),
    );
    expect(envelope.data.heartbeat_time).toBe(30);
    // Real data carries lengths as numeric texts and regions without a prefix; the app must cope with both.
    const regions = envelope.data.mobile_region_config;
    expect(regions.some((r) => typeof r.min_length === 'string')).toBe(true);
    expect(regions.some((r) => r.mobile_prefix === '')).toBe(true);
    expect(regions.find((r) => r.mobile_prefix === '+86')).toMatchObject({ min_length: 11, max_length: 11 });
  });

  // Each row gives the method, the path, the HTTP status and a pattern for the body text. The
  // patterns match text and not parsed JSON, because parsing would turn `3.0` into `3`; they also
  // show that a `data` key is absent. A handler's own refusal keeps HTTP status 200 and carries
  // 1001 in the envelope.
  it.each([
    ['an unknown /v1/ path', 'POST', '/v1/no/such/path', 404, /^\{"code":404,"msg":"[^"]+"\}$/],
    ['a GET of an endpoint', 'GET', '/v1/setting/app/config', 405, /^\{"code":405,"msg":"[^"]+"\}$/],
    [
      'a handler that gives an envelope',
      'POST',
      '/v1/test/refuse',
      200,
      /^\{"code":1001,"msg":"Not today"\}$/,
    ],
    ['a handler that gives nothing', 'POST', '/v1/test/nothing', 200, /^\{"code":200,"msg":""\}$/],
    ['a handler that throws', 'POST', '/v1/test/throws', 500, /^\{"code":500,"msg":"[^"]*broken fixture/],
    [
      'reals and big integers',
      'POST',
      '/v1/test/real',
      200,
      /^\{"code":200,"msg":"","data":\{"duration":3\.0,"big":1152921504606846976\}\}$/,
    ],
  ])('%s', async (_name, method, urlPath, status, body) => {
    const { s } = await start();
    const response = await fetch(`${s.origin}${urlPath}`, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.text()).toMatch(body);
  });

  it('reports a failing handler', async () => {
    const { s } = await start();
    await post(s, '/v1/test/throws');
    expect(errors).toEqual(['/v1/test/throws failed']);
  });
});

describe('handlers', () => {
  it('get the parsed body, the raw text, the headers, the query and the scenario', async () => {
    const { s } = await start({ scenario: 'no_pet' });
    const raw = '{"weight":3.0,"id":12}';
    const answer = await post(s, '/v1/test/echo?q=1', raw, { x_token: 'abc' });
    expect(JSON.parse(answer.text)).toEqual({
      code: 200,
      msg: '',
      data: { body: { weight: 3, id: 12 }, rawBody: raw, token: 'abc', scenario: 'no_pet', query: '1' },
    });
  });

  it('keep their state between requests until a reset or a scenario change', async () => {
    const { s, control } = await start({ scenario: 'no_pet' });
    // From 0 the steps 2 and 3 make 5. Switching to `with_pet` builds a new state at 100, the bare
    // post raises it to 101, and the reset returns to the scenario given at start, hence 0 and not
    // 100.
    await post(s, '/v1/test/count', '{"step":2}');
    expect(dataOf((await post(s, '/v1/test/count', '{"step":3}')).text)).toEqual({ count: 5 });
    await control.setScenario('with_pet');
    expect(s.stateOf(counter)).toEqual({ count: 100 });
    await post(s, '/v1/test/count');
    await control.reset();
    expect(s.stateOf(counter)).toEqual({ count: 0 });
    expect(await control.scenario()).toBe('no_pet');
  });

  // Each row trips a different check: a renamed copy still shares the counter's paths, a copy with
  // empty routes shares its name alone, and the last has a path under `/v2/`. These checks run
  // before the broker or the server opens a port, so a failed start leaves nothing to close.
  it.each([
    ['two domains claiming one path', [counter, { ...counter, name: 'other' }], /claimed by/],
    ['two domains of one name', [counter, { ...counter, routes: {} }], /Two domains/],
    ['a path outside /v1/', [{ ...counter, routes: { '/v2/x': () => 1 } }], /not under \/v1\//],
  ])('refuse to start on %s', async (_name, extraDomains, message) => {
    await expect(start({ extraDomains })).rejects.toThrow(message);
  });
});

describe('the request log', () => {
  it('records what the app sent, and nothing of the control API or CORS preflights', async () => {
    const { s, control } = await start();
    // The preflight here and the control call further down must both be missing from the log, so
    // the post is `entry` and `rest` is empty.
    await fetch(`${s.origin}/v1/test/echo`, { method: 'OPTIONS', headers: { origin: 'http://app' } });
    const before = Date.now();
    await post(s, '/v1/test/echo?page=2', '{"n":1.50}', { x_language: 'en' });
    await control.injections();
    const [entry, ...rest] = await control.requests();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/v1/test/echo',
      query: '?page=2',
      body: { n: 1.5 },
      rawBody: '{"n":1.50}',
    });
    expect(entry?.headers.x_language).toBe('en');
    expect(entry?.time).toBeGreaterThanOrEqual(before);
    expect(await control.paths()).toEqual(['/v1/test/echo']);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });

  it('keeps a body that is not JSON as raw text only', async () => {
    const { s, control } = await start();
    await post(s, '/v1/test/echo', 'not json');
    const [entry] = await control.requests();
    expect(entry?.rawBody).toBe('not json');
    expect(entry).not.toHaveProperty('body');
  });
});

describe('injections', () => {
  // Each row names the injection, then the HTTP status, body text and content type it must
  // produce. With `status` alone the message is Node's standard phrase for it; a `msg` without a
  // `code` leaves the `code` key out, and a status given beside an envelope sets the HTTP status
  // without touching the envelope.
  it.each<[string, Injection, number, string, RegExp]>([
    ['an HTTP status', { status: 500 }, 500, '{"code":500,"msg":"Internal Server Error"}', /json/],
    [
      'an envelope code',
      { code: 401, msg: 'Token expired' },
      200,
      '{"code":401,"msg":"Token expired"}',
      /json/,
    ],
    ['a message without a code', { msg: 'Oops' }, 200, '{"msg":"Oops"}', /json/],
    [
      'a status with an envelope',
      { status: 401, code: 401, msg: 'x' },
      401,
      '{"code":401,"msg":"x"}',
      /json/,
    ],
    ['a malformed body', { rawBody: '{"code":200,' }, 200, '{"code":200,', /json/],
    ['an HTML page', { rawBody: '<html></html>', contentType: 'text/html' }, 200, '<html></html>', /html/],
  ])('answer %s instead of the handler', async (_name, injection, status, body, type) => {
    const { s, control } = await start();
    await control.inject('/v1/test/count', injection);
    const answer = await post(s, '/v1/test/count');
    expect([answer.status, answer.text]).toEqual([status, body]);
    expect(answer.type).toMatch(type);
    expect(s.stateOf(counter).count).toBe(100); // the handler did not run
  });

  it('drop the connection without an answer, as a lost network', async () => {
    const { s, control } = await start();
    await control.inject('/v1/test/count', { drop: true, times: 1 });
    // The socket is closed with no response, so `fetch` rejects instead of giving a status.
    // `times: 1` is then used up, and the next post reaches the handler.
    await expect(post(s, '/v1/test/count')).rejects.toThrow();
    expect(s.stateOf(counter).count).toBe(100);
    expect((await post(s, '/v1/test/count')).status).toBe(200);
  });

  it('last for the given number of requests, then the usual answer returns', async () => {
    const { s, control } = await start();
    await control.inject('/v1/test/count', { code: 500, msg: 'busy', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((JSON.parse((await post(s, '/v1/test/count')).text) as { code: number }).code);
    // These are envelope codes; the HTTP status stays 200 for the injected answers as well. The
    // second request takes the count from 1 to 0 and removes the injection, so the third gets the
    // handler's 200 and the list is empty.
    expect(codes).toEqual([500, 500, 200]);
    expect(await control.injections()).toEqual([]);
  });

  it('without a count hold until cleared, for that path only', async () => {
    const { s, control } = await start();
    await control.inject('/v1/test/count', { status: 503 });
    await control.inject('/v1/test/echo', { status: 502 });
    for (let i = 0; i < 3; i++) expect((await post(s, '/v1/test/count')).status).toBe(503);
    await control.clearInjections('/v1/test/count');
    expect((await post(s, '/v1/test/count')).status).toBe(200);
    expect((await post(s, '/v1/test/echo')).status).toBe(502);
    await control.clearInjections();
    expect((await post(s, '/v1/test/echo')).status).toBe(200);
  });

  it('reach paths no domain has yet, and files', async () => {
    const { s, control } = await start();
    // Injections are looked up before routes and files, so a path needs no handler to be scripted.
    await control.inject('/v1/later/domain', { code: 200 });
    await control.inject('/media/clip.mp4', { status: 404 });
    expect((await post(s, '/v1/later/domain')).text).toBe('{"code":200}');
    expect((await fetch(`${s.origin}/media/clip.mp4`)).status).toBe(404);
  });

  it('hold the headers back for the delay, then answer as usual', async () => {
    const delays: number[] = [];
    // The delay is steered by hand through two resolvers: `delayed` tells the test that the server
    // has begun to wait, and `release` ends that wait. Both start as empty functions; a promise
    // executor runs at once, so `delayed` is the real resolver before the server starts, and
    // `release` is replaced when `sleep` is called.
    let release = () => {};
    let delayed = () => {};
    const delayStarted = new Promise<void>((resolve) => (delayed = resolve));
    const { s, control } = await start({
      sleep: (ms) =>
        new Promise((resolve) => {
          delays.push(ms);
          release = resolve;
          delayed();
        }),
    });
    await control.inject('/v1/test/count', { delayMs: 15000, times: 1 });
    let answered = false;
    const answer = post(s, '/v1/test/count').then((result) => {
      answered = true;
      return result;
    });
    await delayStarted;
    expect(delays).toEqual([15000]);
    expect(answered).toBe(false);
    expect(await control.paths()).toEqual(['/v1/test/count']); // logged on arrival
    release();
    expect(JSON.parse((await answer).text)).toEqual({ code: 200, msg: '', data: { count: 101 } });
  });

  // Each row breaks one rule of the control request, sent with plain `fetch` so that the bad value
  // reaches the server as it is. Text that looks like a number is refused too: `'500'` is not
  // turned into 500.
  it.each<[string, Record<string, unknown>]>([
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'v1/x', status: 500 }],
    ['a status the server cannot send', { path: '/v1/x', status: 42 }],
    ['a text status', { path: '/v1/x', status: '500' }],
    ['a zero count', { path: '/v1/x', code: 1, times: 0 }],
    ['a negative delay', { path: '/v1/x', delayMs: -1 }],
    ['a drop that is not a flag', { path: '/v1/x', drop: 'yes' }],
  ])('refuse %s', async (_name, body) => {
    const { s } = await start();
    const response = await fetch(`${s.origin}/__control/inject`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(s.injections()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears the log and injections and restores the scenario and state', async () => {
    const { s, control } = await start({ scenario: 'new_user' });
    await control.setScenario('with_pet');
    await control.inject('/v1/test/count', { status: 500 });
    await post(s, '/v1/test/echo');
    await control.reset();
    expect(await control.requests()).toEqual([]);
    expect(await control.injections()).toEqual([]);
    expect(await control.scenario()).toBe('new_user');
    // The state starts at 0 for `new_user`, so one post gives 1; 101 would mean that the
    // `with_pet` state survived, and an envelope without data that the injection did.
    expect(dataOf((await post(s, '/v1/test/count')).text)).toEqual({ count: 1 });
  });

  it('refuses an unknown scenario', async () => {
    const { s } = await start();
    const response = await fetch(`${s.origin}/__control/scenario`, {
      method: 'POST',
      body: '{"scenario":"rich_user"}',
    });
    expect(response.status).toBe(400);
    expect(s.scenario).toBe('with_pet');
  });
});

describe('CORS', () => {
  it('lets the app send its headers from its own origin', async () => {
    const { s } = await start();
    const preflight = await fetch(`${s.origin}/v1/setting/app/config`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x_token,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = preflight.headers.get('access-control-allow-headers')?.split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'x_token',
        'x_version',
        'x_os',
        'x_language',
        'x_region_code',
        'x_timezone',
        'x_client_model',
        'x_client_system',
        'x_device_id',
        'x_pkg_channel',
        'referer',
        'content-type',
      ]),
    );
    // An error answer needs the header too, or the browser would keep the app from reading the 404
    // envelope.
    const answer = await fetch(`${s.origin}/v1/no/such`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('files', () => {
  // Made while the suite is collected, before its tests run, and shared by them; the tests just
  // read it. The sizes return in the table below: `<p>open</p>` is 11 bytes and the clip 1000.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-public-'));
  fs.mkdirSync(path.join(dir, 'media'));
  fs.writeFileSync(path.join(dir, 'openapp.html'), '<p>open</p>');
  fs.writeFileSync(path.join(dir, 'media', 'clip.mp4'), Buffer.alloc(1000, 7));
  fs.writeFileSync(path.join(dir, 'pack.zip'), 'PK');
  fs.writeFileSync(path.join(dir, 'notes.unknownext'), 'x');

  it.each([
    ['/openapp.html', 'text/html; charset=utf-8', '11'],
    ['/media/clip.mp4', 'video/mp4', '1000'],
    ['/pack.zip', 'application/zip', '2'],
    ['/notes.unknownext', 'application/octet-stream', '1'],
  ])('serve %s as %s, with its length on HEAD', async (urlPath, type, length) => {
    const { s } = await start({ publicDir: dir });
    const get = await fetch(`${s.origin}${urlPath}`);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe(type);
    expect((await get.arrayBuffer()).byteLength).toBe(Number(length));
    const head = await fetch(`${s.origin}${urlPath}`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(length);
    expect(await head.text()).toBe('');
  });

  it('serves a byte range', async () => {
    const { s } = await start({ publicDir: dir });
    // Of 1000 bytes, numbered 0 to 999, an open range from 990 covers 990 to 999, which is 10
    // bytes. A start at 2000 lies past the end, so no part can be sent and the answer is 416.
    const response = await fetch(`${s.origin}/media/clip.mp4`, { headers: { range: 'bytes=990-' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 990-999/1000');
    expect((await response.arrayBuffer()).byteLength).toBe(10);
    const beyond = await fetch(`${s.origin}/media/clip.mp4`, { headers: { range: 'bytes=2000-' } });
    expect(beyond.status).toBe(416);
  });

  // Served from the media folder, so openapp.html lies just outside it.
  it.each(['/../openapp.html', '/%2e%2e/openapp.html', '/..%2fopenapp.html', '/missing.html', '/', '/%zz'])(
    'refuses %s',
    async (urlPath) => {
      // Dot segments are resolved against the root when the server parses the URL, so the first
      // two paths ask for `/openapp.html` inside `media`, where it does not exist. `%2f` is not a
      // separator to the URL parser and `%zz` is no valid escape; both reach the file lookup
      // unchanged and must still end in 404.
      const { s } = await start({ publicDir: path.join(dir, 'media') });
      expect((await rawGet(s, urlPath)).status).toBe(404);
    },
  );
});

describe('pushes and the broker', () => {
  it('publishes a push to a subscribed client, and refuses while the broker is stopped', async () => {
    const { s, control } = await start();
    const client = await mqtt.connectAsync(s.mqttTcpUrl, {
      username: login.mqttUser,
      password: login.mqttPassword,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
    });
    await client.subscribeAsync('user/7/notify', { qos: 1 });
    expect((await control.broker()).subscriptions).toContain('user/7/notify');
    // The listener is set before the push; a message that arrived earlier would be lost and the
    // test would wait in vain.
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, p) => resolve(p.toString())),
    );
    await control.push('user/7/notify', { cmd: 'achieve_achievement', data: { id: 1 } });
    expect(JSON.parse(await received)).toEqual({ cmd: 'achieve_achievement', data: { id: 1 } });
    await client.endAsync(true);

    await control.stopBroker();
    expect((await control.broker()).running).toBe(false);
    await expect(control.push('user/7/notify', 'x')).rejects.toThrow(/503/);
    // Reconnecting is switched off so that the refused connection rejects instead of being
    // retried.
    await expect(
      mqtt.connectAsync(s.mqttTcpUrl, { ...{ username: 'tester', password: 'secret' }, reconnectPeriod: 0 }),
    ).rejects.toThrow();

    await control.startBroker();
    // The address dates from the first start of the broker, so this also proves that a restart
    // listens on the same port.
    const again = await mqtt.connectAsync(s.mqttWsUrl, { username: 'tester', password: 'secret' });
    expect((await control.broker()).running).toBe(true);
    await again.endAsync(true);
  });

  it('sends a text payload exactly as given', async () => {
    const { s, control } = await start();
    const client = await mqtt.connectAsync(s.mqttTcpUrl, { username: 'tester', password: 'secret' });
    await client.subscribeAsync('user/global/notify', { qos: 1 });
    const received = new Promise<string>((resolve) =>
      client.once('message', (_t, p) => resolve(p.toString())),
    );
    // A string payload is sent untouched; parsing it and writing it again would turn `1.0` into
    // `1`.
    await control.push('user/global/notify', '{"timestamp":1.0}');
    expect(await received).toBe('{"timestamp":1.0}');
    await client.endAsync(true);
  });
});

describe('ports', () => {
  it('takes a free port when asked to, else fails on a taken one', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve()));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      // Without the fallback the taken port is passed on to the real listen, which fails; with it,
      // each of the three ports is replaced on its own.
      await expect(start({ httpPort: taken })).rejects.toThrow(/EADDRINUSE/);
      const { s } = await start({
        httpPort: taken,
        mqttPort: taken,
        mqttWsPort: taken,
        fallbackToFreePort: true,
      });
      expect(s.httpPort).not.toBe(taken);
      expect(s.mqttTcpUrl).not.toContain(`:${taken}`);
      expect(s.mqttWsUrl).not.toContain(`:${taken}`);
    } finally {
      blocker.close();
    }
  });
});
