/*
 * Runs an HTTP server and an MQTT broker in one process as a local backend. `startStandIn` loads
 * the domains, checks their routes, builds their states, opens the broker and last the HTTP port.
 * A request passes through `handle`, which deals with preflights and the control API first, then
 * logs the request, applies an injection and hands over to `answer` for raw routes, `/v1/`
 * handlers or files. The scenario, states, log, injections and broker live in the closure of
 * `startStandIn`; the returned object and the control API work on that same set.
 */
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBroker, type Broker } from './broker';
import {
  Envelope,
  isScenario,
  ok,
  type Domain,
  type RawHandler,
  type RequestContext,
  type Scenario,
} from './domain';
import { toJsonText } from './json_text';
import { standInDefaults } from './settings';
import { resolvePublicFile, sendFile } from './static_files';

/** The headers the app sends with its backend requests; the browser may send them cross-origin. */
const appRequestHeaders = [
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
] as const;

/** The headers of a signed object-storage put. */
const storageRequestHeaders = [
  'authorization',
  'content-md5',
  'x-oss-date',
  'x-oss-object-acl',
  'x-oss-security-token',
] as const;

/** The headers of the AI-agent service's requests (the voice call). */
const aiAgentRequestHeaders = ['appkey', 'cname', 'uid', 'token'] as const;

const corsAllowedHeaders = [
  ...appRequestHeaders,
  ...storageRequestHeaders,
  ...aiAgentRequestHeaders,
  'content-type',
].join(', ');

/** Where the web crash reporter posts; the reports land in the request log. */
export const crashReportPath = '/crash/report';

const defaultDomainsDir = fileURLToPath(new URL('./domains/', import.meta.url));
/**
 * The object store's first-frame picture of a stored video ("?x-oss-process=video/snapshot,…"): the picture
 * of the same name beside the video, when there is one.
 */
function snapshotOf(file: string, query: URLSearchParams): string | undefined {
  // For `clips/run.mp4` the picture looked for is `clips/run.jpg`. Undefined, for another kind of
  // request or a missing picture, makes the caller send the file itself.
  if (!(query.get('x-oss-process') ?? '').startsWith('video/snapshot') || !file.endsWith('.mp4'))
    return undefined;
  const picture = `${file.slice(0, -'.mp4'.length)}.jpg`;
  return fs.existsSync(picture) ? picture : undefined;
}

const defaultPublicDir = fileURLToPath(new URL('./public/', import.meta.url));
const bodyLimit = 64 * 1024 * 1024;

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The query with its "?", or "". */
  readonly query: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The body read with `JSON.parse`; absent when empty or not JSON. */
  readonly body?: unknown;
  readonly rawBody: string;
  /** Milliseconds since the epoch when the request arrived. */
  readonly time: number;
}

/**
 * A scripted misbehaviour for one path. `delayMs` holds the answer back before its headers; then `rawBody`
 * is sent as it is, or an envelope of `code` and `msg` (only the keys given), or, with `status` alone, an
 * envelope whose code is that status. `status` sets the HTTP status of any of them (200 when absent). With
 * only `delayMs` the usual answer follows the delay. `times` limits it to that many requests; without it,
 * it holds until cleared.
 */
export interface Injection {
  readonly delayMs?: number;
  /** Ends the connection without an answer (after the delay), as a network that went away does. */
  readonly drop?: boolean;
  readonly status?: number;
  readonly code?: number;
  readonly msg?: string;
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly times?: number;
}

export interface ActiveInjection extends Injection {
  readonly path: string;
  /** Requests left, when limited. */
  remaining?: number;
}

export interface StandInOptions {
  readonly host?: string;
  /** Ports; 0 or absent picks a free one. */
  readonly httpPort?: number;
  readonly mqttPort?: number;
  readonly mqttWsPort?: number;
  /** Take a free port instead of failing when a requested one is taken. */
  readonly fallbackToFreePort?: boolean;
  readonly mqttUser: string;
  readonly mqttPassword: string;
  readonly scenario?: Scenario;
  /** Static files; defaults to `dev/backend/public/`. */
  readonly publicDir?: string;
  /** Domains beside those found in `dev/backend/domains/`. */
  readonly extraDomains?: readonly Domain<unknown>[];
  /** Where injected delays wait (tests pass a controllable one). */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Where failures of handlers are reported. */
  readonly onError?: (message: string, error: unknown) => void;
}

export interface BrokerStatus {
  readonly running: boolean;
  readonly tcpUrl: string;
  readonly wsUrl: string;
  readonly subscriptions: readonly string[];
}

export interface StandIn {
  /** The HTTP origin (the backend base URL and the web host). */
  readonly origin: string;
  readonly httpPort: number;
  readonly mqttTcpUrl: string;
  readonly mqttWsUrl: string;
  /** The running broker; undefined while it is stopped. */
  readonly broker: Broker | undefined;
  readonly scenario: Scenario;
  requests(): readonly LoggedRequest[];
  clearRequests(): void;
  inject(path: string, injection: Injection): void;
  injections(): readonly ActiveInjection[];
  clearInjections(path?: string): void;
  /** Chooses the scenario and builds every domain's state for it again. */
  setScenario(scenario: Scenario): void;
  /**
   * Gives the live object, not a copy. A reset or a scenario change asks the domains for new
   * states, so a reference kept from before then no longer follows what the handlers use.
   */
  stateOf<T>(domain: Domain<T>): T;
  /** Runs a domain's backend event (see `Domain.actions`) and gives its answer. */
  act(domainName: string, action: string, body?: Record<string, unknown>): unknown;
  push(topic: string, payload: string): Promise<void>;
  stopBroker(): Promise<void>;
  startBroker(): Promise<void>;
  brokerStatus(): BrokerStatus;
  /** Back to the start: default scenario, fresh state, empty log, no injections. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Carries the HTTP status for a control call that cannot be done; `handle` answers other errors of
 * the control API with 500.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function isDomain(value: unknown): value is Domain<unknown> {
  const candidate = value as Partial<Domain<unknown>> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.name === 'string' &&
    typeof candidate.createState === 'function' &&
    typeof candidate.routes === 'object'
  );
}

/** Every domain module of the folder (each file's default export), in file-name order. */
export async function loadDomains(dir: string = defaultDomainsDir): Promise<Domain<unknown>[]> {
  const files = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .sort();
  const domains: Domain<unknown>[] = [];
  for (const file of files) {
    // `import` of an absolute path needs a file URL to work on Windows as well, where a drive
    // letter would be read as a URL scheme.
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    if (!isDomain(module.default)) throw new Error(`${file} must export a domain (defineDomain) as default`);
    domains.push(module.default);
  }
  return domains;
}

/**
 * Reads an optional integer within `min` and `max`, both included. Absent and null both give
 * undefined; another type, a fraction or a value out of range ends in a 400. For `status`, 42 is
 * below 100 and the text `'500'` is not a number, so both are refused.
 */
function checkedInt(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function checkedBool(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new ControlError(400, `"${key}" must be true or false`);
  return value;
}

function checkedText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ControlError(400, `"${key}" must be a text`);
  return value;
}

/**
 * A missing body counts as an empty object, so commands without arguments can be posted bare. Text
 * that is not JSON arrives here as undefined too and is treated the same way.
 */
function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** Reads a control request's injection, refusing values the server could not act on. */
function readInjection(body: Record<string, unknown>): Injection {
  const injection: Injection = {
    delayMs: checkedInt(body, 'delayMs', 0, 10 * 60 * 1000),
    drop: checkedBool(body, 'drop'),
    status: checkedInt(body, 'status', 100, 599),
    code: checkedInt(body, 'code', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    msg: checkedText(body, 'msg'),
    rawBody: checkedText(body, 'rawBody'),
    contentType: checkedText(body, 'contentType'),
    times: checkedInt(body, 'times', 1, Number.MAX_SAFE_INTEGER),
  };
  return Object.fromEntries(Object.entries(injection).filter(([, v]) => v !== undefined));
}

/**
 * Gives undefined for an empty, multipart or unparsable body, so it does not throw. The content
 * type is otherwise ignored: JSON sent as `text/plain` is still parsed.
 */
function parseBody(raw: string, contentType: string | undefined): unknown {
  if (raw === '' || contentType?.startsWith('multipart/')) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) {
        // The result is settled before the stream has ended. The rest is still drained, with no
        // listener keeping it, so that memory stays bounded and the connection can carry the 413;
        // the later `end` event then has no effect on the settled promise.
        resolve(undefined);
        request.removeAllListeners('data');
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function sendText(response: ServerResponse, status: number, text: string, contentType: string): void {
  // A client may be gone, or an answer begun, by the time an error path gets here; writing headers
  // a second time would throw.
  if (response.destroyed || response.headersSent) return;
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  sendText(response, status, toJsonText(value), 'application/json; charset=utf-8');
}

/**
 * An envelope without data, such as a 405, goes out without a `data` key, because `toJsonText`
 * skips undefined members.
 */
function sendEnvelope(response: ServerResponse, status: number, envelope: Envelope): void {
  sendJson(response, status, { code: envelope.code, msg: envelope.msg, data: envelope.data });
}

/**
 * Sets the headers on the response before an answer is chosen, so that errors and 404s carry them
 * as well and the browser lets the app read them. `Vary` is needed because the allowed origin
 * differs from request to request.
 */
function setCors(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  response.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  response.setHeader('Vary', 'Origin');
}

function listenOn(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    // The error listener serves the start alone. Left in place it would swallow a later server
    // error, since rejecting a settled promise does nothing.
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** The port to ask for: the requested one when it is free, else 0 (any) when falling back is allowed. */
async function usablePort(port: number, host: string, fallback: boolean): Promise<number> {
  if (port === 0 || !fallback) return port;
  const probe = net.createServer();
  try {
    await listenOn(probe, port, host);
    // The probe must be fully closed before the port is handed on, or it would itself block the
    // real server.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  } catch (error) {
    if (isAddressInUse(error)) return 0;
    throw error;
  }
}

/**
 * Each running delay leaves its `done` in `pending`, so `close` can end it early. `done` then
 * clears the timer, which would otherwise keep the process alive, and takes itself out of the set.
 */
function realSleep(pending: Set<() => void>): (ms: number) => Promise<void> {
  return (ms) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pending.add(done);
    });
}

/** Starts the stand-in backend: HTTP (the "/v1/" endpoints, files, the control API) and the MQTT broker. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? standInDefaults.host;
  const fallback = options.fallbackToFreePort ?? false;
  const publicDir = options.publicDir ?? defaultPublicDir;
  const defaultScenario = options.scenario ?? (standInDefaults.scenario as Scenario);
  if (!isScenario(defaultScenario)) throw new Error(`Unknown scenario "${String(defaultScenario)}"`);
  const onError = options.onError ?? ((message, error) => console.error(`[stand-in] ${message}`, error));
  const pendingSleeps = new Set<() => void>();
  const sleep = options.sleep ?? realSleep(pendingSleeps);

  const domains = [...(await loadDomains()), ...(options.extraDomains ?? [])];
  const routes = new Map<string, { domain: Domain<unknown>; handler: Domain<unknown>['routes'][string] }>();
  const rawRoutes: { prefix: string; domain: Domain<unknown>; handler: RawHandler<unknown> }[] = [];
  const names = new Set<string>();
  // The names and paths are checked before a port is opened, so a conflict throws with nothing to
  // shut down. Names must differ because the states are stored under them.
  for (const domain of domains) {
    if (names.has(domain.name)) throw new Error(`Two domains are named "${domain.name}"`);
    names.add(domain.name);
    for (const [routePath, handler] of Object.entries(domain.routes)) {
      if (!routePath.startsWith('/v1/')) throw new Error(`${domain.name}: "${routePath}" is not under /v1/`);
      const other = routes.get(routePath);
      if (other) throw new Error(`"${routePath}" is claimed by ${other.domain.name} and ${domain.name}`);
      routes.set(routePath, { domain, handler });
    }
    for (const [prefix, handler] of Object.entries(domain.rawRoutes ?? {})) {
      // The closing slash keeps a prefix to whole path segments: `/videos/pack/` does not match
      // `/videos/packed.mp4`. Prefixes under `/v1/` are refused since raw routes are matched first
      // and would hide the endpoints.
      if (
        !prefix.startsWith('/') ||
        !prefix.endsWith('/') ||
        prefix.startsWith('/v1/') ||
        prefix.startsWith('/__control/')
      ) {
        throw new Error(`${domain.name}: "${prefix}" cannot be a raw route`);
      }
      // The test runs both ways, so `/videos/` and `/videos/pack/` clash whichever comes first. No
      // path can therefore match two raw routes, and the order of the list does not matter in
      // `answer`.
      const other = rawRoutes.find(
        (route) => route.prefix.startsWith(prefix) || prefix.startsWith(route.prefix),
      );
      if (other) throw new Error(`"${prefix}" overlaps "${other.prefix}" of ${other.domain.name}`);
      rawRoutes.push({ prefix, domain, handler });
    }
  }

  let scenario: Scenario = defaultScenario;
  const states = new Map<string, unknown>();
  // Reads `scenario` when called, so the variable must be set first. The map is emptied and filled
  // anew, one state under each domain's name.
  const buildStates = () => {
    states.clear();
    for (const domain of domains) states.set(domain.name, domain.createState(scenario));
  };
  buildStates();

  const log: LoggedRequest[] = [];
  let injections: ActiveInjection[] = [];
  let closed = false;

  const stateOf = <T>(domain: Domain<T>): T => {
    if (!states.has(domain.name)) throw new Error(`The domain "${domain.name}" is not loaded`);
    return states.get(domain.name) as T;
  };

  // The broker: its ports stay the same across a stop and a start, so clients reconnect to it.
  const brokerLogin = { username: options.mqttUser, password: options.mqttPassword };
  let broker: Broker | undefined = await startBroker({
    ...brokerLogin,
    host,
    tcpPort: await usablePort(options.mqttPort ?? 0, host, fallback),
    wsPort: await usablePort(options.mqttWsPort ?? 0, host, fallback),
  });
  const { tcpPort, wsPort, tcpUrl, wsUrl } = broker;
  let brokerChange = Promise.resolve();
  // Puts stops and starts in a queue, so that one finishes before the next looks at `broker`. The
  // caller gets `next` with its error, while the stored promise has the error removed; otherwise
  // one failed change would block each later one.
  const changeBroker = (change: () => Promise<void>): Promise<void> => {
    const next = brokerChange.then(change);
    brokerChange = next.catch(() => undefined);
    return next;
  };

  const push = async (topic: string, payload: string): Promise<void> => {
    if (!broker) throw new ControlError(503, 'The broker is stopped');
    await broker.publish(topic, payload);
  };

  // Finds the oldest injection for the path and uses up one request of it. With `times: 2`,
  // `remaining` goes 2, 1, 0 and the entry is removed on the second request, which still receives
  // it. A later injection for the same path waits until the first is spent or cleared.
  const takeInjection = (requestPath: string): ActiveInjection | undefined => {
    const injection = injections.find((candidate) => candidate.path === requestPath);
    if (injection?.remaining !== undefined) {
      injection.remaining -= 1;
      if (injection.remaining <= 0) injections = injections.filter((candidate) => candidate !== injection);
    }
    return injection;
  };

  // Sends the scripted answer and gives true, or gives false when the injection holds just a
  // delay, so that the usual answer follows. `rawBody` wins over an envelope, and an envelope over
  // a bare `status`; `{ status: 503 }` becomes HTTP 503 with code 503 and the message Service
  // Unavailable.
  const answerInjected = (response: ServerResponse, injection: Injection): boolean => {
    const status = injection.status ?? 200;
    if (injection.rawBody !== undefined) {
      sendText(
        response,
        status,
        injection.rawBody,
        injection.contentType ?? 'application/json; charset=utf-8',
      );
      return true;
    }
    if (injection.code !== undefined || injection.msg !== undefined) {
      sendJson(response, status, { code: injection.code, msg: injection.msg });
      return true;
    }
    if (injection.status !== undefined) {
      sendJson(response, status, { code: status, msg: http.STATUS_CODES[status] ?? '' });
      return true;
    }
    return false;
  };

  const answer = async (
    request: IncomingMessage,
    response: ServerResponse,
    entry: LoggedRequest,
    bytes: Buffer,
  ) => {
    const { method, path: requestPath } = entry;
    if (requestPath === crashReportPath && method === 'POST') {
      sendJson(response, 200, {});
      return;
    }
    const raw = rawRoutes.find((route) => requestPath.startsWith(route.prefix));
    if (raw) {
      try {
        const result = await raw.handler({
          method,
          path: requestPath,
          query: new URLSearchParams(entry.query),
          headers: entry.headers,
          bytes,
          state: states.get(raw.domain.name),
          scenario,
        });
        if (response.destroyed || response.headersSent) return;
        const body = result.body === undefined ? Buffer.alloc(0) : Buffer.from(result.body);
        // The handler's headers come last and replace the two defaults. A HEAD on a pack clip
        // depends on it: its body is undefined, so `body.length` is 0, but the length stated by
        // the handler is the clip's.
        response.writeHead(result.status, {
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
          ...result.headers,
        });
        response.end(method === 'HEAD' ? undefined : body);
      } catch (error) {
        onError(`${method} ${requestPath} failed`, error);
        sendText(response, 500, 'The stand-in failed\n', 'text/plain; charset=utf-8');
      }
      return;
    }
    if (requestPath.startsWith('/v1/')) {
      // The method is tested before the route, so a GET of an unknown `/v1/` path gives 405 and
      // not 404.
      if (method !== 'POST') {
        sendEnvelope(response, 405, new Envelope(405, `${method} is not allowed; the backend takes POST`));
        return;
      }
      const route = routes.get(requestPath);
      if (!route) {
        sendEnvelope(response, 404, new Envelope(404, `The stand-in has no handler for ${requestPath}`));
        return;
      }
      const context: RequestContext<unknown> = {
        method,
        path: requestPath,
        query: new URLSearchParams(entry.query),
        headers: entry.headers,
        body: entry.body,
        rawBody: entry.rawBody,
        state: states.get(route.domain.name),
        scenario,
        stateOf,
        push,
      };
      try {
        const result: unknown = await route.handler(context);
        // A handler that returns an `Envelope` decides code and message itself, still under HTTP
        // status 200; another value becomes the data of a successful one.
        sendEnvelope(response, 200, result instanceof Envelope ? result : ok(result));
      } catch (error) {
        onError(`${requestPath} failed`, error);
        sendEnvelope(response, 500, new Envelope(500, `The stand-in's handler failed: ${String(error)}`));
      }
      return;
    }
    if (method === 'GET' || method === 'HEAD') {
      const file = resolvePublicFile(publicDir, requestPath);
      if (file) {
        sendFile(request, response, snapshotOf(file, new URLSearchParams(entry.query)) ?? file);
        return;
      }
    }
    sendText(response, 404, `Not found: ${requestPath}\n`, 'text/plain; charset=utf-8');
  };

  // `origin` and `httpPort` are placeholders until the server listens and its port is known; the
  // last statement of `startStandIn` fills them in.
  const standIn: StandIn = {
    origin: '',
    httpPort: 0,
    mqttTcpUrl: tcpUrl,
    mqttWsUrl: wsUrl,
    // A getter, because stopping and starting replaces the variable; a plain property would keep
    // the first broker.
    get broker() {
      return broker;
    },
    get scenario() {
      return scenario;
    },
    requests: () => [...log],
    clearRequests: () => {
      log.length = 0;
    },
    inject: (injectionPath, injection) => {
      if (!injectionPath.startsWith('/')) throw new ControlError(400, '"path" must start with "/"');
      injections.push({ ...injection, path: injectionPath, remaining: injection.times });
    },
    injections: () => injections.map((injection) => ({ ...injection })),
    clearInjections: (injectionPath) => {
      injections = injectionPath === undefined ? [] : injections.filter((i) => i.path !== injectionPath);
    },
    setScenario: (next) => {
      scenario = next;
      buildStates();
    },
    stateOf,
    act: (domainName, action, body = {}) => {
      const domain = domains.find((candidate) => candidate.name === domainName);
      const run = domain?.actions?.[action];
      if (!domain || !run) throw new ControlError(404, `No action "${action}" of domain "${domainName}"`);
      return run(stateOf(domain), body);
    },
    push,
    stopBroker: () =>
      changeBroker(async () => {
        // The variable is cleared before the close is awaited, so `push` and `brokerStatus` treat
        // the broker as stopped from the first moment.
        const running = broker;
        broker = undefined;
        await running?.close();
      }),
    startBroker: () =>
      changeBroker(async () => {
        if (broker || closed) return;
        broker = await startBroker({ ...brokerLogin, host, tcpPort, wsPort });
      }),
    brokerStatus: () => ({
      running: broker !== undefined,
      tcpUrl,
      wsUrl,
      subscriptions: broker?.subscriptions() ?? [],
    }),
    // Leaves the broker as it is: one that was stopped stays stopped.
    reset: () => {
      log.length = 0;
      injections = [];
      scenario = defaultScenario;
      buildStates();
    },
    close: async () => {
      if (closed) return;
      // Order matters here. With `closed` set first, requests woken from a delay see it and give
      // up instead of answering. `server.close` waits for open connections, so they are cut
      // beforehand, and the broker is closed through the queue, after a stop or start still
      // running.
      closed = true;
      for (const wake of [...pendingSleeps]) wake();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await changeBroker(async () => {
        await broker?.close();
        broker = undefined;
      });
    },
  };

  const control = async (method: string, controlPath: string, body: unknown): Promise<unknown> => {
    const fields = objectBody(body);
    // Method and path are matched together, so a known path with the wrong method ends in the 404
    // at the bottom.
    switch (`${method} ${controlPath}`) {
      case 'GET /__control/requests':
        return standIn.requests();
      case 'POST /__control/requests/clear':
        standIn.clearRequests();
        return { ok: true };
      case 'POST /__control/reset':
        standIn.reset();
        return { ok: true };
      case 'GET /__control/inject':
        return standIn.injections();
      case 'POST /__control/inject': {
        const injectionPath = checkedText(fields, 'path');
        if (injectionPath === undefined) throw new ControlError(400, '"path" is required');
        standIn.inject(injectionPath, readInjection(fields));
        return { ok: true };
      }
      case 'POST /__control/inject/clear':
        standIn.clearInjections(checkedText(fields, 'path'));
        return { ok: true };
      case 'GET /__control/scenario':
        return { scenario };
      case 'POST /__control/scenario': {
        const next = fields.scenario;
        if (!isScenario(next)) throw new ControlError(400, `Unknown scenario ${JSON.stringify(next)}`);
        standIn.setScenario(next);
        return { ok: true, scenario };
      }
      case 'POST /__control/push': {
        const topic = checkedText(fields, 'topic');
        if (!topic) throw new ControlError(400, '"topic" is required');
        const payload = fields.payload;
        // A text goes out unchanged, which allows payloads that are not JSON; another value is
        // written by `toJsonText`, and a missing payload is sent as the text `null`.
        await push(topic, typeof payload === 'string' ? payload : toJsonText(payload));
        return { ok: true };
      }
      case 'GET /__control/broker':
        return standIn.brokerStatus();
      case 'POST /__control/broker/stop':
        await standIn.stopBroker();
        return standIn.brokerStatus();
      case 'POST /__control/broker/start':
        await standIn.startBroker();
        return standIn.brokerStatus();
      default: {
        // `POST /__control/domains/pet/feed` would call `act` with `pet` and `feed`. An action
        // that returns nothing is reported as `result: null`, as an undefined member would be left
        // out of the JSON.
        const action = /^\/__control\/domains\/([^/]+)\/([^/]+)$/.exec(controlPath);
        if (method === 'POST' && action) {
          return { ok: true, result: standIn.act(action[1]!, action[2]!, fields) ?? null };
        }
        throw new ControlError(404, `No control operation ${method} ${controlPath}`);
      }
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    setCors(request, response);
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, GET, HEAD, PUT, OPTIONS',
        'Access-Control-Allow-Headers': corsAllowedHeaders,
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const bytes = await readBody(request);
    if (bytes === undefined) {
      sendText(response, 413, 'The body is too large\n', 'text/plain; charset=utf-8');
      return;
    }
    const rawBody = bytes.toString('utf8');
    const body = parseBody(rawBody, request.headers['content-type']);

    if (url.pathname.startsWith('/__control/')) {
      try {
        sendJson(response, 200, await control(method, url.pathname, body));
      } catch (error) {
        const status = error instanceof ControlError ? error.status : 500;
        sendJson(response, status, { error: error instanceof Error ? error.message : String(error) });
      }
      return;
    }

    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: url.search,
      headers: request.headers,
      ...(body === undefined ? {} : { body }),
      rawBody,
      time: Date.now(),
    };
    // Logged before the delay, the drop or the handler, so a test can see a request that is still
    // waiting or gets no answer.
    log.push(entry);
    const injection = takeInjection(url.pathname);
    if (injection?.delayMs) {
      await sleep(injection.delayMs);
      if (closed || response.destroyed) return;
    }
    if (injection?.drop) {
      request.socket.destroy();
      return;
    }
    if (injection && answerInjected(response, injection)) return;
    await answer(request, response, entry, bytes);
  };

  const server = http.createServer((request, response) => {
    // Catches what `handle` does not answer itself, such as a request stream that breaks off;
    // uncaught, the rejection could end the process.
    handle(request, response).catch((error: unknown) => {
      onError(`${request.method} ${request.url} failed`, error);
      sendText(response, 500, 'The stand-in failed\n', 'text/plain; charset=utf-8');
    });
  });
  try {
    await listenOn(server, await usablePort(options.httpPort ?? 0, host, fallback), host);
  } catch (error) {
    // The broker is already running at this point; left open it would hold its ports and keep the
    // process alive.
    await broker.close();
    throw error;
  }
  const httpPort = (server.address() as net.AddressInfo).port;
  // The fields are written onto the existing object. A spread copy would read the getters once and
  // freeze `scenario` and `broker` at their present values.
  return Object.assign(standIn, { origin: `http://${host}:${httpPort}`, httpPort });
}
