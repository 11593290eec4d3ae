/**
 * The app's one MQTT client. The backend pushes a few events; the app only receives. `MqttUtil.instance`
 * connects once at start-up, keeps the connection alive, reconnects and re-subscribes by itself, and hands
 * every message and every (re)connection to the rest of the app as two event streams.
 *
 * This is the only module that imports mqtt.js, and it loads the library only on the first `connect`: the
 * first screen never needs it. Broker credentials come from the environment record and are never logged;
 * the library's own logging is switched off because its connect log names the login.
 */
import type mqttLibraryModule from 'mqtt';
import type { IClientOptions, MqttClient, Packet } from 'mqtt';
import { ApiUtil } from '@/core/env/api_model';
import { AppLogger } from '@/core/logging/app_logger';

/** The topic every client subscribes as soon as its connection is up. */
export const globalNotifyTopic = 'user/global/notify';

const defaultTcpPort = 1883;
const clientIdPrefix = 'kuvo_app_';

// ---------------------------------------------------------------------------------------------------------
// Event streams

/** A broadcast stream: listeners get the events added after they started listening, in order. */
export interface EventStream<T> {
  /** Starts listening; the returned function stops it. */
  listen(listener: (event: T) => void): () => void;
}

/**
 * Delivers each event after the current task (in a microtask), to the listeners that were listening when
 * it was added and still are when it is delivered. A listener that throws does not keep the event from the
 * others; its error is left uncaught for the app's error handler.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<{ readonly call: (event: T) => void }>();

  listen(listener: (event: T) => void): () => void {
    const entry = { call: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    for (const entry of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry.call(event);
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Broker addresses and payloads

type MqttTransport = 'tcp' | 'tls' | 'ws' | 'wss';

/** Where the broker is and how to reach it. */
export interface MqttBroker {
  readonly host: string;
  readonly port: number;
  readonly transport: MqttTransport;
  /** The WebSocket path ("/" when none is given); absent for TCP. */
  readonly path?: string;
}

/** A message as the app sees it: the topic it came on and its bytes as UTF-8 text. */
export interface MqttMessageData {
  readonly topic: string;
  readonly payload: string;
}

const schemeWithAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;

function transportOf(scheme: string): MqttTransport {
  switch (scheme.toLowerCase()) {
    case 'ws':
      return 'ws';
    case 'wss':
      return 'wss';
    case 'mqtts':
    case 'ssl':
      return 'tls';
    default:
      // "tcp://", "mqtt://" and anything else: plain MQTT over TCP.
      return 'tcp';
  }
}

const defaultPorts: Record<MqttTransport, number> = { tcp: defaultTcpPort, tls: 8883, ws: 80, wss: 443 };

function checkedPort(port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('Invalid MQTT broker port');
  }
  return port;
}

/**
 * Reads a broker address. With a scheme and "//" ("tcp://host:1883", "ws://host/mqtt") the host and port
 * are the URL's, with the scheme's default port when none is named (1883 for TCP). Without one the text is
 * split at ":": the host is the first field and the port the second when it is a decimal number, else
 * 1883 ("host", "host:1883"). Throws for an address without a host or with an impossible port.
 */
export function parseBroker(address: string): MqttBroker {
  const text = address.trim();
  const scheme = schemeWithAuthority.exec(text)?.[1];
  if (scheme !== undefined) {
    const url = new URL(text); // throws for a malformed address
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!host) throw new Error('No host in the MQTT broker address');
    const transport = transportOf(scheme);
    const port = url.port === '' ? defaultPorts[transport] : checkedPort(Number(url.port));
    if (transport === 'ws' || transport === 'wss') {
      return { host, port, transport, path: `${url.pathname || '/'}${url.search}` };
    }
    return { host, port, transport };
  }
  const fields = text.split(':');
  const host = fields[0] ?? '';
  if (!host) throw new Error('No host in the MQTT broker address');
  const portText = fields[1];
  const port =
    portText !== undefined && /^[+-]?\d+$/.test(portText) ? checkedPort(Number(portText)) : defaultTcpPort;
  return { host, port, transport: 'tcp' };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A payload's bytes as text; bytes that are not valid UTF-8 give the empty text. */
function decodeMqttPayload(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------------------
// The client

export interface MqttUtilOptions {
  /** Seconds between keep-alive pings. */
  readonly keepAliveSeconds: number;
  /** A ping that gets no answer within this time drops the connection. */
  readonly pingResponseTimeoutMs: number;
  /** How long one connect try waits for the broker's answer. */
  readonly connectTimeoutMs: number;
  /** Failed tries after which a first `connect` completes with false (the client goes on trying). */
  readonly connectAttempts: number;
  /** The pause before the first try again after a failed try or a lost link; it doubles per failed try… */
  readonly retryFirstDelayMs: number;
  /** …up to this, while the link has been down for less than ten times as long… */
  readonly retryQuickMaxDelayMs: number;
  /** …and later grows to a tenth of the time the link has been down, never beyond this. */
  readonly retryMaxDelayMs: number;
  /** A number in [0, 1) that shortens each pause by up to a fifth, so phones do not all return at once. */
  readonly random: () => number;
  /** Where an unexpected error of the client's background work goes (the app's uncaught-error handler). */
  readonly reportError: (error: Error) => void;
}

function rethrowLater(error: Error): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export const defaultMqttOptions: MqttUtilOptions = {
  keepAliveSeconds: 60,
  pingResponseTimeoutMs: 15_000,
  connectTimeoutMs: 5_000,
  connectAttempts: 3,
  retryFirstDelayMs: 500,
  retryQuickMaxDelayMs: 1_500,
  retryMaxDelayMs: 30_000,
  random: Math.random,
  reportError: rethrowLater,
};

/**
 * The pause before the next try, after `failures` failed tries in a row (1 for the first), `downMs` after
 * the link went down (or the first try failed): 0.5 s, 1 s, then 1.5 s apart, so a restarted broker has its
 * clients back within 2 s; once the link has been down for 15 s the pause grows with the outage (a
 * tenth of it), up to 30 s apart.
 */
export function mqttRetryDelayMs(failures: number, downMs: number, options: MqttUtilOptions): number {
  const doubled = options.retryFirstDelayMs * 2 ** Math.min(Math.max(failures - 1, 0), 20);
  const quick = Math.min(options.retryQuickMaxDelayMs, doubled);
  const delay = Math.min(options.retryMaxDelayMs, Math.max(quick, downMs / 10));
  return Math.max(1, Math.round(delay * (1 - 0.2 * options.random())));
}

interface TopicEntry {
  confirmed: boolean;
  /** Tells the answer of the latest subscription request apart from stale ones. */
  readonly request: object;
}

type ConnectOutcome =
  | { readonly kind: 'up' }
  | { readonly kind: 'refused'; readonly code: number }
  | { readonly kind: 'failed'; readonly error: unknown };

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isRefusal(error: unknown): error is Error & { code: number } {
  return (
    error instanceof Error &&
    typeof errorCode(error) === 'number' &&
    error.message.startsWith('Connection refused')
  );
}

/** Errors of the connection itself (socket failures and timeouts), which the automatic reconnect mends. */
function isSocketError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (typeof errorCode(error) === 'string') return true; // ECONNRESET, EPIPE, ETIMEDOUT, …
  return ['Keepalive timeout', 'connack timeout', 'Connection closed'].includes(error.message);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

type MqttLibrary = typeof mqttLibraryModule;
let mqttLibrary: Promise<MqttLibrary> | undefined;

/** mqtt.js, loaded once; a failed load (a chunk the network lost) is tried again by the next `connect`. */
function loadMqttLibrary(): Promise<MqttLibrary> {
  mqttLibrary ??= import('mqtt').then(
    (module) => module.default,
    (error: unknown) => {
      mqttLibrary = undefined;
      throw error;
    },
  );
  return mqttLibrary;
}

const mqttProtocols: Record<MqttTransport, IClientOptions['protocol']> = {
  tcp: 'mqtt',
  tls: 'mqtts',
  ws: 'ws',
  wss: 'wss',
};

export class MqttUtil {
  private static _instance: MqttUtil | undefined;

  /** The process-wide client. */
  static get instance(): MqttUtil {
    return (MqttUtil._instance ??= new MqttUtil());
  }

  private readonly options: MqttUtilOptions;
  private readonly messageStream = new BroadcastStream<MqttMessageData>();
  private readonly connectionStream = new BroadcastStream<void>();
  private client: MqttClient | undefined;
  private messageListener: ((topic: string, payload: Uint8Array) => void) | undefined;
  private topics = new Map<string, TopicEntry>();
  private connecting: Promise<boolean> | undefined;
  /** Counts `close` calls, so a connect that was loading the library when one came starts no client. */
  private closings = 0;

  /** Every message received, with its topic and payload text. */
  readonly messages: EventStream<MqttMessageData> = this.messageStream;
  /**
   * One event each time the broker accepts a connection (the first and every automatic reconnection), and
   * one more when an automatic reconnection has re-sent its subscriptions.
   */
  readonly connections: EventStream<void> = this.connectionStream;

  constructor(options: Partial<MqttUtilOptions> = {}) {
    this.options = { ...defaultMqttOptions, ...options };
  }

  get isConnected(): boolean {
    return this.client?.connected === true;
  }

  /**
   * Connects to the broker at `server` as `clientId` (the device id; "kuvo_app_" and the epoch
   * milliseconds when there is none) with the environment's user name and `password`. Completes with true
   * once a connection is up (or already was), false when the broker could not be reached or refused; it
   * never throws. A call while an earlier one is still connecting joins it. With `after`, the library loads
   * and the client connects only once that has resolved (or failed): the start-up lets the first screen
   * paint before the library's compile and its sockets take the main thread.
   */
  connect(
    server: string,
    clientId: string | undefined,
    password: string,
    options: { readonly after?: PromiseLike<unknown> } = {},
  ): Promise<boolean> {
    this.connecting ??= this.connectOnce(server, clientId, password, options.after).finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  /** Subscribes at QoS 1 while connected, unless the topic is already subscribed or being subscribed. */
  subscribe(topic: string): void {
    const client = this.client;
    if (!client?.connected || this.topics.has(topic)) return;
    this.requestSubscription(client, topic);
  }

  /** Unsubscribes a confirmed subscription while connected, so that reconnections leave the topic out. */
  unsubscribe(topic: string): void {
    const client = this.client;
    if (!client?.connected || this.topics.get(topic)?.confirmed !== true) return;
    this.topics.delete(topic);
    client.unsubscribe(topic, () => undefined);
  }

  /** Ends the connection and forgets it. The app never calls this: its connection lives with the process. */
  async close(): Promise<void> {
    this.closings++;
    const client = this.client;
    this.forgetClient();
    if (client) await client.endAsync(true);
  }

  private async connectOnce(
    server: string,
    clientId: string | undefined,
    password: string,
    after: PromiseLike<unknown> | undefined,
  ): Promise<boolean> {
    if (this.client?.connected) {
      this.subscribe(globalNotifyTopic);
      return true;
    }
    let broker: MqttBroker;
    let userName: string;
    try {
      broker = parseBroker(server);
      userName = ApiUtil.apiModel.mqttUserName;
    } catch (error) {
      AppLogger.error(`[MQTT] connect failed ${String(error)}`, error, stackOf(error));
      return false;
    }
    const id = clientId ? clientId : `${clientIdPrefix}${Date.now()}`;

    const closings = this.closings;
    let mqtt: MqttLibrary;
    try {
      if (after) await Promise.resolve(after).catch(() => undefined);
      mqtt = await loadMqttLibrary();
    } catch (error) {
      AppLogger.error(`[MQTT] connect failed ${String(error)}`, error, stackOf(error));
      return false;
    }
    if (this.closings !== closings) return false; // closed while the library was loading

    // A client left from an earlier attempt would fight the new one over the same client id.
    const previous = this.client;
    this.forgetClient();
    previous?.end(true);

    let client: MqttClient;
    try {
      client = mqtt.connect({
        protocol: mqttProtocols[broker.transport],
        host: broker.host,
        hostname: broker.host,
        port: broker.port,
        ...(broker.path !== undefined ? { path: broker.path } : {}),
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clientId: id,
        username: userName,
        ...(password !== '' ? { password } : {}),
        clean: true,
        keepalive: this.options.keepAliveSeconds,
        connectTimeout: this.options.connectTimeoutMs,
        // Changed before each new try (see `watch`): the pause grows while the broker stays away.
        reconnectPeriod: this.options.retryFirstDelayMs,
        reconnectOnConnackError: true,
        // Subscriptions are re-sent by this class (see `watch`), and never queued while offline.
        resubscribe: false,
        queueQoSZero: false,
        // The library's default keeps 65,536 two-byte buffers for packet ids (about 7 MiB on the heap);
        // without them each id is written as it goes.
        writeCache: false,
        log: () => undefined,
      });
    } catch (error) {
      // The library refused the settings (no transport for the address on this platform, say).
      AppLogger.error(`[MQTT] connect failed ${String(error)}`, error, stackOf(error));
      return false;
    }
    this.client = client;
    this.topics = new Map();
    const outcome = await this.watch(client);
    if (this.client !== client) return false; // replaced or closed meanwhile

    switch (outcome.kind) {
      case 'refused':
        AppLogger.error(`[MQTT] connect rejected: ${outcome.code}`);
        this.forgetClient();
        return false;
      case 'failed':
        // The client stays and goes on trying in the background; once the broker answers, the
        // connection comes up as if this call had made it.
        AppLogger.error(
          `[MQTT] connect failed ${String(outcome.error)}`,
          outcome.error,
          stackOf(outcome.error),
        );
        return false;
      case 'up':
        return true;
    }
  }

  /**
   * Registers the client's callbacks for its whole life and resolves with the outcome of its first
   * connection: up, refused by the broker, or failed after the allowed tries. A refused client is ended
   * here, before the library can schedule another try; a failed one goes on trying, with growing pauses,
   * and comes up later by itself.
   */
  private watch(client: MqttClient): Promise<ConnectOutcome> {
    let wasUp = false; // the broker accepted this client at least once
    let up = false;
    let reconnectLogged = false;
    let failures = 0; // failed tries since the link was last up
    let downSince: number | undefined;
    let pingTimer: ReturnType<typeof setTimeout> | undefined;
    const stopPingTimer = () => {
      if (pingTimer !== undefined) clearTimeout(pingTimer);
      pingTimer = undefined;
    };
    const current = () => this.client === client;

    return new Promise<ConnectOutcome>((resolve) => {
      let settled = false;
      let lastError: unknown;
      const settle = (outcome: ConnectOutcome) => {
        if (settled) return;
        settled = true;
        if (outcome.kind === 'refused') client.end(true);
        resolve(outcome);
      };

      client.on('connect', () => {
        const reconnection = wasUp;
        wasUp = true;
        up = true;
        reconnectLogged = false;
        failures = 0;
        downSince = undefined;
        if (current()) {
          AppLogger.info('[MQTT] connected');
          if (!reconnection) this.listenMessages(client);
          this.connectionStream.add();
          if (reconnection) {
            for (const topic of this.topics.keys()) this.requestSubscription(client, topic);
            if (!this.topics.has(globalNotifyTopic)) this.requestSubscription(client, globalNotifyTopic);
            AppLogger.info('[MQTT] auto reconnected');
            this.connectionStream.add();
          } else {
            this.subscribe(globalNotifyTopic);
          }
        }
        settle({ kind: 'up' });
      });

      // Ended from outside (a newer client, or `close`) before the first connection came up.
      client.on('end', () => settle({ kind: 'failed', error: new Error('Connection ended') }));

      // Runs before the library's own listener schedules the next try, so that try waits the pause chosen
      // here.
      client.prependListener('close', () => {
        const now = Date.now();
        downSince ??= now;
        failures++;
        client.options.reconnectPeriod = mqttRetryDelayMs(failures, now - downSince, this.options);
      });

      client.on('close', () => {
        stopPingTimer();
        if (up) {
          up = false;
          if (current()) AppLogger.info('[MQTT] disconnected');
        }
        if (!wasUp && !settled && failures >= this.options.connectAttempts) {
          settle({ kind: 'failed', error: lastError ?? new Error('Connection closed') });
        }
      });

      client.on('reconnect', () => {
        if (!wasUp || reconnectLogged || !current()) return;
        reconnectLogged = true;
        AppLogger.info('[MQTT] auto reconnecting');
      });

      client.on('error', (error) => {
        if (!wasUp) {
          if (!isRefusal(error)) {
            lastError = error;
          } else if (!settled) {
            settle({ kind: 'refused', code: error.code });
          } else if (current()) {
            // The broker answered the background tries at last, and refused the login.
            AppLogger.error(`[MQTT] connect rejected: ${error.code}`);
            this.forgetClient();
            client.end(true);
          }
          return;
        }
        if (!current()) return;
        if (isRefusal(error)) {
          AppLogger.error(`[MQTT] connect rejected: ${error.code}`);
        } else if (isSocketError(error)) {
          AppLogger.warning('[MQTT] socket interrupted; waiting for automatic reconnect', error, error.stack);
        } else {
          const wrapped = new Error(`while handling MQTT asynchronous IO: ${String(error)}`, {
            cause: error,
          });
          this.options.reportError(wrapped);
        }
      });

      // The library only notices a dead link after one and a half keep-alive periods; an unanswered ping
      // drops the connection sooner, and the automatic reconnect takes over.
      client.on('packetsend', (packet: Packet) => {
        if (packet.cmd !== 'pingreq' || pingTimer !== undefined) return;
        pingTimer = setTimeout(() => {
          pingTimer = undefined;
          if (!up) return;
          AppLogger.warning('[MQTT] no ping response; dropping the connection');
          client.stream.destroy();
        }, this.options.pingResponseTimeoutMs);
      });
      client.on('packetreceive', (packet: Packet) => {
        if (packet.cmd === 'pingresp') stopPingTimer();
      });
    });
  }

  private requestSubscription(client: MqttClient, topic: string): void {
    const request = {};
    this.topics.set(topic, { confirmed: false, request });
    client.subscribe(topic, { qos: 1 }, (error) => {
      const entry = this.topics.get(topic);
      if (this.client !== client || entry?.request !== request) return;
      if (error) {
        // A request cut off by a lost connection stays pending: the reconnection sends it again.
        if (error.message === 'Connection closed' || !client.connected || client.stream.destroyed) return;
        this.topics.delete(topic);
        AppLogger.warning(`[MQTT] subscribe failed: ${topic}`, error, error.stack);
        return;
      }
      entry.confirmed = true;
      AppLogger.info(`[MQTT] subscribed: ${topic}`);
    });
  }

  private listenMessages(client: MqttClient): void {
    if (this.messageListener) client.off('message', this.messageListener);
    this.messageListener = (topic, payload) => {
      this.messageStream.add({ topic, payload: decodeMqttPayload(payload) });
    };
    client.on('message', this.messageListener);
  }

  private forgetClient(): void {
    if (this.client && this.messageListener) this.client.off('message', this.messageListener);
    this.client = undefined;
    this.messageListener = undefined;
    this.topics = new Map();
  }
}
