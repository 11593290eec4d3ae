/*
 * Exercises the MQTT client over real sockets: against the development broker for the usual flow,
 * and against a scripted TCP server where the peer has to stay silent, refuse or send broken
 * bytes. newUtil and fakeBroker enter what they create in shared lists, which afterEach closes,
 * while a log sink fills `logs`, read by many tests as the sign that a step is done. Several tests
 * run a second client beside the one under test: once that one has connected or retried, the first
 * has had its chance too, so its silence proves something without a fixed sleep.
 */
import { createRequire } from 'node:module';
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../../dev/backend/broker';
import { ApiUtil } from '@/core/env/api_model';
import { readBuildSettings } from '@/core/env/build_settings';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import {
  BroadcastStream,
  MqttUtil,
  defaultMqttOptions,
  globalNotifyTopic,
  mqttRetryDelayMs,
  parseBroker,
  type MqttMessageData,
  type MqttUtilOptions,
} from './mqtt_util';

const login = { username: 'kuvo-broker-user', password: 'pw-Very-Secret-42' };
const userTopic = 'user/1001/notify';

// Short pauses keep the reconnect tests quick; the app's own values stay as they are.
const fast: Partial<MqttUtilOptions> = {
  retryFirstDelayMs: 20,
  retryQuickMaxDelayMs: 40,
  retryMaxDelayMs: 100,
  connectTimeoutMs: 1_000,
};

/**
 * A test that stops the broker midway sets this back to undefined, so afterEach does not close the
 * same broker a second time.
 */
let broker: Broker | undefined;
let utils: MqttUtil[] = [];
let fakes: FakeBroker[] = [];
let logs: LogRecord[] = [];
let stopLogs: (() => void) | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // connect takes a password but no user name; that comes from the environment record, which
  // therefore has to exist before a client connects.
  ApiUtil.getApiModel(readBuildSettings({ VITE_API_ENV: 'dev', VITE_DEV_MQTT_USERNAME: login.username }));
  logs = [];
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});

afterEach(async () => {
  // Clients are closed before the brokers, because a client that loses its broker starts
  // reconnecting and would go on trying during the clean-up.
  await Promise.all(utils.map((u) => u.close()));
  utils = [];
  await broker?.close();
  broker = undefined;
  await Promise.all(fakes.map((f) => f.close()));
  fakes = [];
  // The sink pushes into whichever array `logs` holds at that moment, so it has to go before the
  // next test puts a new array there.
  stopLogs?.();
  ApiUtil.resetForTests();
});

function messages(): string[] {
  return logs.map((r) => r.message);
}

/**
 * Options given here win over the short pauses of `fast`. Clients made this way are closed by
 * afterEach, even when the test fails halfway.
 */
function newUtil(options: Partial<MqttUtilOptions> = {}): MqttUtil {
  const util = new MqttUtil({ ...fast, ...options });
  utils.push(util);
  return util;
}

/**
 * Gives one entry per connect event, so a client that came back appears twice.
 */
const connectsTo = (broker: Broker) =>
  broker.events.filter((e) => e.kind === 'connect').map((e) => e.clientId);

/**
 * Returns the live counter object and not a number, so a later look at `count` includes events
 * that came after this call.
 */
function countEvents(stream: { listen(l: () => void): () => void }): { readonly count: number } {
  const counter = { count: 0 };
  stream.listen(() => counter.count++);
  return counter;
}

/**
 * This line is the sign that the client itself has the broker's confirmation. The broker's own
 * list can show a topic earlier, while the answer is still on its way.
 */
const subscribedLine = (topic: string) => `[MQTT] subscribed: ${topic}`;

// -------------------------------------------------------------------------------------------------------
// A scripted TCP peer, for what the real broker cannot be made to do (stay silent, refuse, misbehave).

interface FakeBroker {
  readonly port: number;
  /** The first bytes each connection sent (the CONNECT packet). */
  readonly connects: Buffer[];
  close(): Promise<void>;
}

/**
 * Runs once per connection, after its first bytes have arrived. The index counts from 0 over the
 * server's whole life, so a script can treat the first connection differently from the reconnects.
 */
type FakeScript = (socket: net.Socket, connectIndex: number) => void;

/**
 * Builds a CONNACK: packet type 2 in the upper half of the first byte, two bytes to follow, a zero
 * byte and the return code. Code 0 accepts the login, 4 means a bad user name or password and 5
 * means not authorised, so connack(5) is 20 02 00 05.
 */
const connack = (returnCode: number) => Buffer.from([0x20, 0x02, 0x00, returnCode]);

async function fakeBroker(script: FakeScript): Promise<FakeBroker> {
  const connects: Buffer[] = [];
  // Open sockets are remembered because closing a Node server only stops new connections; close()
  // below has to end the existing ones itself.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Node throws an 'error' event that has no listener, and broken connections are expected here,
    // so an empty listener takes it.
    socket.on('error', () => undefined);
    // Takes the first chunk as the whole CONNECT packet. Later packets, such as subscriptions and
    // pings, get no answer unless the script adds its own listener.
    socket.once('data', (chunk) => {
      connects.push(chunk);
      script(socket, connects.length - 1);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // that is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeBroker = {
    port: (server.address() as net.AddressInfo).port,
    connects,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close comes only when the last connection has ended, so without
        // destroying the sockets first this promise could stay pending.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
  // Registered before it is handed out, so afterEach closes it however the test ends.
  fakes.push(fake);
  return fake;
}

/** The fields of an MQTT 3.1 CONNECT packet that the client chooses. */
function readConnect(packet: Buffer) {
  // Starts behind the first byte, which holds the packet type.
  let offset = 1;
  // Each length byte carries seven bits and sets its top bit when another one follows; the loop
  // stops just behind the last. A length of 40 is the single byte 0x28 and leaves the offset at 2,
  // while 200 is 0xC8 0x01 and leaves it at 3.
  while ((packet[offset++]! & 0x80) !== 0); // remaining length
  // Strings in MQTT start with their length as two big-endian bytes. "MQIsdp" has six characters,
  // so the offset moves on by 2 + 6 = 8 to the protocol level.
  const nameLength = packet.readUInt16BE(offset);
  const name = packet.subarray(offset + 2, offset + 2 + nameLength).toString();
  offset += 2 + nameLength;
  const level = packet[offset]!;
  // From the level on the layout is fixed: level at 0, flags at 1, keep-alive at 2 and 3, client
  // id length at 4 and 5, then the id itself.
  const flags = packet[offset + 1]!;
  const keepAlive = packet.readUInt16BE(offset + 2);
  const clientIdLength = packet.readUInt16BE(offset + 4);
  const clientId = packet.subarray(offset + 6, offset + 6 + clientIdLength).toString();
  return {
    name,
    level,
    keepAlive,
    clientId,
    cleanSession: (flags & 0x02) !== 0,
    will: (flags & 0x04) !== 0,
    userName: (flags & 0x80) !== 0,
    password: (flags & 0x40) !== 0,
  };
}

// -------------------------------------------------------------------------------------------------------

describe('parseBroker', () => {
  // Without a port the scheme decides: 1883 for plain TCP, 8883 for mqtts, 80 for ws and 443 for
  // wss. An address with no scheme counts as TCP. A port that is no number falls back to the
  // default, so "localhost:abc" gives 1883, and a path, query included, is expected just for the
  // two WebSocket kinds.
  it.each([
    ['tcp://h', { host: 'h', port: 1883, transport: 'tcp' }],
    ['tcp://mq.example.com:1884', { host: 'mq.example.com', port: 1884, transport: 'tcp' }],
    ['mqtt://h:2000', { host: 'h', port: 2000, transport: 'tcp' }],
    ['  tcp://h:1999\n', { host: 'h', port: 1999, transport: 'tcp' }],
    ['tcp://[::1]:1883', { host: '::1', port: 1883, transport: 'tcp' }],
    ['h', { host: 'h', port: 1883, transport: 'tcp' }],
    ['h:1999', { host: 'h', port: 1999, transport: 'tcp' }],
    ['localhost:abc', { host: 'localhost', port: 1883, transport: 'tcp' }],
    ['10.1.2.3:1900', { host: '10.1.2.3', port: 1900, transport: 'tcp' }],
    ['mqtts://h', { host: 'h', port: 8883, transport: 'tls' }],
    ['ws://h', { host: 'h', port: 80, transport: 'ws', path: '/' }],
    ['ws://h:8083/mqtt', { host: 'h', port: 8083, transport: 'ws', path: '/mqtt' }],
    [
      'wss://push.example.com/mqtt?x=1',
      { host: 'push.example.com', port: 443, transport: 'wss', path: '/mqtt?x=1' },
    ],
  ])('%j → %j', (address, expected) => {
    expect(parseBroker(address)).toEqual(expected);
  });

  // Numeric ports out of range, here 0 and 70000, are refused and do not fall back to the default
  // as "abc" does. The throw stays inside the client: connect answers false for such addresses, as
  // a later test shows.
  it.each(['', 'tcp://', 'tcp://h:70000', ':1883', 'h:0', 'tcp://[oops'])('refuses %j', (address) => {
    expect(() => parseBroker(address)).toThrow();
  });
});

describe('mqttRetryDelayMs', () => {
  // A random value of 0 takes nothing off the pause, which makes the expected numbers exact.
  const options = { ...defaultMqttOptions, random: () => 0 };
  // The early pauses grow by 500 ms per failure up to 1,500. Once a tenth of the outage is longer
  // than that, it takes over, up to 30,000: at 12 s a tenth is 1,200, so 1,500 stands, while at 18
  // s it is 1,800 and wins.
  it.each([
    ['the first try again', 1, 0, 500],
    ['the second', 2, 600, 1_000],
    ['the third', 3, 1_700, 1_500],
    ['the tenth, 12 s into the outage', 10, 12_000, 1_500],
    ['18 s into the outage', 14, 18_000, 1_800],
    ['40 s into the outage', 25, 40_000, 4_000],
    ['two minutes into it', 40, 120_000, 12_000],
    ['an hour into it', 200, 3_600_000, 30_000],
  ])('%s waits %#', (_label, failures, downMs, expected) => {
    expect(mqttRetryDelayMs(failures, downMs, options)).toBe(expected);
  });

  // The random part takes off up to 20 percent: 500 × (1 − 0.2 × 0.5) = 450, and a value just
  // below 1 turns 1,500 into 1,200. Shortening by chance keeps many clients from coming back at
  // the same instant.
  it('shortens a pause by at most a fifth, never lengthens it', () => {
    expect(mqttRetryDelayMs(3, 0, { ...options, random: () => 0.999999 })).toBe(1_200);
    expect(mqttRetryDelayMs(1, 0, { ...options, random: () => 0.5 })).toBe(450);
  });
});

describe('BroadcastStream', () => {
  it('delivers after the current task, in order, only to listeners present when the event came', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const stopEarly = stream.listen((n) => early.push(n));
    stream.add(1);
    // This listener joins after event 1 was added but before it is delivered, and still must not
    // get it: who receives an event is settled when it is added.
    const late: number[] = [];
    stream.listen((n) => late.push(n));
    stream.add(2);
    expect(early).toEqual([]); // nothing synchronously
    // One turn of the microtask queue is enough for both waiting events to be delivered.
    await Promise.resolve();
    stopEarly();
    stream.add(3);
    await Promise.resolve();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2, 3]);
  });

  it('drops a queued event for a listener that stopped before it was delivered', async () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    const stop = stream.listen((s) => got.push(s));
    stream.add('x');
    // Stopping also covers events already waiting, so an owner that has cleaned up gets no late
    // call.
    stop();
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});

describe('MqttUtil against the stand-in broker', () => {
  it.each([
    ['the device id', 'device-7f3a', /^device-7f3a$/],
    ['"kuvo_app_" and the time when there is no device id', undefined, /^kuvo_app_(\d+)$/],
    ['"kuvo_app_" and the time for an empty device id', '', /^kuvo_app_(\d+)$/],
  ])(
    'connects with MQTT 3.1 as %s, then subscribes the global topic',
    async (_label, deviceId, idPattern) => {
      broker = await startBroker(login);
      const mqtt = newUtil();
      const connections = countEvents(mqtt.connections);
      // The generated client id ends in the time in milliseconds, so it has to lie between clock
      // readings taken before and after the connect.
      const before = Date.now();

      expect(await mqtt.connect(broker.tcpUrl, deviceId, login.password)).toBe(true);

      const after = Date.now();
      expect(mqtt.isConnected).toBe(true);
      const connect = broker.events.find((e) => e.kind === 'connect')!;
      // The name "MQIsdp" with level 3 marks MQTT 3.1; version 3.1.1 would send "MQTT" and level
      // 4.
      expect(connect.protocol).toEqual({ name: 'MQIsdp', level: 3 });
      const match = idPattern.exec(connect.clientId);
      expect(match).not.toBeNull();
      // Only the patterns for a generated id have a group, so the time check is passed over for a
      // real device id.
      if (match?.[1] !== undefined) {
        expect(Number(match[1])).toBeGreaterThanOrEqual(before);
        expect(Number(match[1])).toBeLessThanOrEqual(after);
      }
      // connect may answer before the subscription is through, so the broker's view and the
      // client's confirmation are both waited for.
      await vi.waitFor(() => expect(broker!.subscriptions(connect.clientId)).toEqual([globalNotifyTopic]));
      await vi.waitFor(() => expect(messages()).toContain(subscribedLine(globalNotifyTopic)));
      // A first connection raises one event. A reconnect adds two, which is why later tests wait
      // for a count of 3.
      expect(connections.count).toBe(1);
    },
  );

  it('keeps one client for repeated and overlapping connects', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    // Both calls start before either can finish, so the second one meets a connect still under
    // way. The third call, below, meets a finished one; all three share a single connection.
    const results = await Promise.all([
      mqtt.connect(broker.tcpUrl, 'dev-1', login.password),
      mqtt.connect(broker.tcpUrl, 'dev-1', login.password),
    ]);
    expect(await mqtt.connect(broker.tcpUrl, 'dev-1', login.password)).toBe(true);
    expect(results).toEqual([true, true]);
    expect(broker.events.filter((e) => e.kind === 'connect')).toHaveLength(1);
  });

  it('with `after`, connects only once that has resolved, and then as usual', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    // The promise's executor runs at once, so `painted` is set by the next line; the `!` tells the
    // compiler what it cannot see.
    let painted!: () => void;
    const after = new Promise<void>((resolve) => (painted = resolve));
    const connecting = mqtt.connect(broker.tcpUrl, 'dev-after', login.password, { after });
    // A client started beside it without `after` comes up and subscribes: this one would have by now.
    expect(await newUtil().connect(broker.tcpUrl, 'dev-beside', login.password)).toBe(true);
    await vi.waitFor(() => expect(broker!.subscriptions('dev-beside')).toEqual([globalNotifyTopic]));
    // At this point the waiting client has not even opened a login, although it was asked first.
    expect(connectsTo(broker)).toEqual(['dev-beside']);
    painted();
    expect(await connecting).toBe(true);
    await vi.waitFor(() => expect(broker!.subscriptions('dev-after')).toEqual([globalNotifyTopic]));
  });

  it('keeps no cache of packet-id buffers (the library would hold 65,536 of them)', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    expect(await mqtt.connect(broker.tcpUrl, 'dev-cache', login.password)).toBe(true);
    // A subscribe packet carries a packet id, so the library has had to write such a number by the
    // time the cache is looked at.
    mqtt.subscribe('user/7/notify');
    await vi.waitFor(() => expect(broker!.subscriptions('dev-cache')).toContain('user/7/notify'));
    // The library's packet module, as mqtt.js itself loads it.
    const numbers = createRequire(import.meta.url)('mqtt-packet/numbers.js') as { cache: object };
    expect(Object.keys(numbers.cache)).toHaveLength(0);
  });

  it('also connects over WebSocket', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    expect(await mqtt.connect(broker.wsUrl, 'dev-ws', login.password)).toBe(true);
    await vi.waitFor(() => expect(broker!.subscriptions('dev-ws')).toEqual([globalNotifyTopic]));
  });

  it('ignores subscribe and unsubscribe before a connection, and sends one subscription per topic', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    // Neither call is kept for later: after connecting, the early topic is absent and the global
    // one is subscribed in spite of the unsubscribe.
    mqtt.subscribe('user/early/notify');
    mqtt.unsubscribe(globalNotifyTopic);
    await mqtt.connect(broker.tcpUrl, 'dev-2', login.password);

    mqtt.subscribe(userTopic);
    mqtt.subscribe(userTopic); // still pending
    await vi.waitFor(() => expect(messages()).toContain(subscribedLine(userTopic)));
    mqtt.subscribe(userTopic); // confirmed

    // Counts the topics in the subscribe packets, because the question is how often the request
    // was sent and not whether the subscription is in force.
    const subscribed = broker.events.filter((e) => e.kind === 'subscribe').flatMap((e) => e.topics);
    expect(subscribed.filter((t) => t === userTopic)).toHaveLength(1);
    expect(subscribed).not.toContain('user/early/notify');
    expect(broker.subscriptions('dev-2').sort()).toEqual([userTopic, globalNotifyTopic].sort());
  });

  it('unsubscribes only a confirmed subscription', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    await mqtt.connect(broker.tcpUrl, 'dev-3', login.password);

    mqtt.subscribe(userTopic);
    // An unconfirmed topic is left alone, so the subscription on its way still takes effect. A
    // caller that wants to leave a topic has to ask again after the confirmation, as happens
    // below.
    mqtt.unsubscribe(userTopic); // not confirmed yet: nothing happens
    await vi.waitFor(() => expect(messages()).toContain(subscribedLine(userTopic)));
    expect(broker.events.some((e) => e.kind === 'unsubscribe')).toBe(false);
    expect(broker.subscriptions('dev-3')).toContain(userTopic);

    mqtt.unsubscribe(userTopic);
    await vi.waitFor(() => expect(broker!.subscriptions('dev-3')).toEqual([globalNotifyTopic]));
  });

  it('delivers pushes with their topic and text, and invalid UTF-8 as empty text', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    const received: MqttMessageData[] = [];
    // Listens before connecting, since the stream gives a listener no events from before it
    // joined.
    mqtt.messages.listen((m) => received.push(m));
    await mqtt.connect(broker.tcpUrl, 'dev-4', login.password);
    mqtt.subscribe(userTopic);
    // A push reaches only subscriptions the broker already has, so publishing any earlier could
    // lose the messages to the user topic.
    await vi.waitFor(() => expect(broker!.subscriptions('dev-4')).toContain(userTopic));

    await broker.publish(globalNotifyTopic, '{"cmd":"achieve_achievement","data":{},"timestamp":1}');
    // The bytes 0xFF and 0xFE never occur in UTF-8. One bad byte empties the whole text, valid
    // braces included, so a listener does not see half-repaired text.
    await broker.publish(userTopic, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await broker.publish(userTopic, Buffer.from('小猫 ✓', 'utf8'));
    // 0xE4 opens a character of three bytes, but just one more follows.
    await broker.publish(userTopic, Buffer.from([0xe4, 0xbd])); // cut in the middle of a character

    // All four messages arrive, in the order they were published: an unreadable payload is still
    // announced with its topic, only without text.
    await vi.waitFor(() => expect(received).toHaveLength(4));
    expect(received).toEqual([
      { topic: globalNotifyTopic, payload: '{"cmd":"achieve_achievement","data":{},"timestamp":1}' },
      { topic: userTopic, payload: '' },
      { topic: userTopic, payload: '小猫 ✓' },
      { topic: userTopic, payload: '' },
    ]);
  });

  it('reconnects after a broker restart with two connection events and the right subscriptions', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    const connections = countEvents(mqtt.connections);
    await mqtt.connect(broker.tcpUrl, 'dev-5', login.password);
    const leftTopic = 'user/left/notify';
    mqtt.subscribe(userTopic);
    // This topic is subscribed and left again before the restart, to show that the client restores
    // the topics it still wants and not all it ever had.
    mqtt.subscribe(leftTopic);
    // Waits for the client's own confirmation, without which the unsubscribe below would be
    // ignored.
    await vi.waitFor(() => expect(messages()).toContain(subscribedLine(leftTopic)));
    mqtt.unsubscribe(leftTopic);
    await vi.waitFor(() => expect(broker!.subscriptions('dev-5')).not.toContain(leftTopic));
    expect(connections.count).toBe(1);

    // The client goes on trying the address it was given, so the second broker has to open on the
    // same ports.
    const { tcpPort, wsPort } = broker;
    await broker.close();
    broker = undefined;
    // The client must have noticed the loss before the next subscribe; otherwise the call would
    // meet a connection that still counts as up and test something else.
    await vi.waitFor(() => expect(mqtt.isConnected).toBe(false));
    mqtt.subscribe('user/while-down/notify'); // dropped, never sent later
    broker = await startBroker({ ...login, tcpPort, wsPort });

    // One event from the first connection and two from the reconnect, which reports both
    // "connected" and "auto reconnected", make three.
    await vi.waitFor(() => expect(connections.count).toBe(3));
    await vi.waitFor(() =>
      expect(broker!.subscriptions('dev-5').sort()).toEqual([globalNotifyTopic, userTopic].sort()),
    );
    // `broker` is the new one here, so its events hold only what the client sent after the
    // restart.
    const sentAgain = broker.events.filter((e) => e.kind === 'subscribe').flatMap((e) => e.topics);
    expect(sentAgain).not.toContain('user/while-down/notify');
    expect(sentAgain).not.toContain(leftTopic);

    // Compares whole lines, so subscription lines and the lines about interrupted tries, whose
    // number depends on timing, stay out of the exact sequence.
    const lifecycle = messages().filter((m) =>
      ['connected', 'disconnected', 'auto reconnecting', 'auto reconnected'].some((w) => m === `[MQTT] ${w}`),
    );
    expect(lifecycle).toEqual([
      '[MQTT] connected',
      '[MQTT] disconnected',
      '[MQTT] auto reconnecting',
      '[MQTT] connected',
      '[MQTT] auto reconnected',
    ]);
    // The broker login never reaches a log.
    const logged = JSON.stringify(logs.map((r) => [r.message, String(r.error), r.stack]));
    expect(logged).not.toContain(login.password);
    expect(logged).not.toContain(login.username);
  });

  it('ends the old client when a later connect replaces it', async () => {
    broker = await startBroker(login);
    // Pauses without their random part, so that a client dropped with the old one tries when it does.
    const mqtt = newUtil({ random: () => 0 });
    const witness = newUtil({ random: () => 0 });
    await mqtt.connect(broker.tcpUrl, 'dev-r', login.password);
    await witness.connect(broker.tcpUrl, 'dev-w', login.password);
    // Taken before closing, because the address has to outlive this broker.
    const { tcpPort, wsPort, tcpUrl } = broker;
    await broker.close();
    broker = undefined;
    await vi.waitFor(() => expect([mqtt.isConnected, witness.isConnected]).toEqual([false, false]));

    // A retried start-up while the broker is away: the new client gives up for now and goes on trying in
    // the background; the old one must not come back as well to fight over the client id.
    expect(await mqtt.connect(tcpUrl, 'dev-r', login.password)).toBe(false);
    broker = await startBroker({ ...login, tcpPort, wsPort });
    await vi.waitFor(() => expect(broker!.subscriptions('dev-r')).toEqual([globalNotifyTopic]));
    // The witness, dropped with the old client, is back and subscribed: the old one would be back too.
    await vi.waitFor(() => expect(broker!.subscriptions('dev-w')).toEqual([globalNotifyTopic]));
    // Two clients sharing an id would push each other off the broker and show up as further
    // connects or disconnects. A single connect proves that one client is left.
    expect(
      broker.events.filter(
        (e) => e.clientId === 'dev-r' && (e.kind === 'connect' || e.kind === 'disconnect'),
      ),
    ).toEqual([expect.objectContaining({ kind: 'connect', clientId: 'dev-r' })]);
  });

  it('comes up by itself when the broker starts after a failed first connect, and subscribes both topics', async () => {
    // A port with no broker behind it yet.
    const probe = await startBroker(login);
    // Starting a broker and closing it again yields free ports whose numbers are known before
    // anything listens there.
    const { tcpPort, wsPort, tcpUrl } = probe;
    await probe.close();

    const mqtt = newUtil();
    // The app's root view subscribes the user's topic on every connection event.
    mqtt.connections.listen(() => mqtt.subscribe(userTopic));
    // The false speaks for the first three tries alone; the client stays alive and keeps trying,
    // which the rest of the test relies on.
    expect(await mqtt.connect(tcpUrl, 'dev-late', login.password)).toBe(false);
    expect(messages().some((m) => m.startsWith('[MQTT] connect failed '))).toBe(true);

    broker = await startBroker({ ...login, tcpPort, wsPort });
    await vi.waitFor(
      () => expect(broker!.subscriptions('dev-late').sort()).toEqual([globalNotifyTopic, userTopic].sort()),
      { timeout: 5_000 },
    );
    // The state follows the background connection, even though the connect call itself answered
    // false.
    expect(mqtt.isConnected).toBe(true);
    const received: MqttMessageData[] = [];
    mqtt.messages.listen((m) => received.push(m));
    await broker.publish(globalNotifyTopic, 'hello');
    await vi.waitFor(() => expect(received).toEqual([{ topic: globalNotifyTopic, payload: 'hello' }]));
  });

  it('keeps reconnecting while the broker stays away', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    const connections = countEvents(mqtt.connections);
    await mqtt.connect(broker.tcpUrl, 'dev-6', login.password);
    const { tcpPort, wsPort } = broker;
    await broker.close();
    broker = undefined;
    // Well past the three tries of a first connect.
    await vi.waitFor(
      () =>
        expect(messages().filter((m) => m.startsWith('[MQTT] socket interrupted')).length).toBeGreaterThan(4),
      { timeout: 3_000 },
    );
    broker = await startBroker({ ...login, tcpPort, wsPort });
    // Failed tries raise no event, so however many there were, the count is 1 for the first
    // connection plus 2 for the successful reconnect.
    await vi.waitFor(() => expect(connections.count).toBe(3));
  });
});

describe('MqttUtil connecting', () => {
  it.each([
    ['a password', 'pw', true],
    ['no password', '', false],
  ])('sends a clean-session MQTT 3.1 login with %s', async (_label, password, passwordFlag) => {
    const fake = await fakeBroker((socket) => socket.write(connack(0)));
    const mqtt = newUtil();
    expect(await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-login', password)).toBe(true);
    // An empty password is left out of the packet altogether, while the user name is still sent.
    // The keep-alive of 60 is the client's default, since `fast` does not change it.
    expect(readConnect(fake.connects[0]!)).toEqual({
      name: 'MQIsdp',
      level: 3,
      keepAlive: 60,
      clientId: 'dev-login',
      cleanSession: true,
      will: false,
      userName: true,
      password: passwordFlag,
    });
  });

  it('completes with false after three unanswered tries, and goes on trying in the background', async () => {
    const fake = await fakeBroker(() => undefined); // accepts the socket, never answers
    // Three tries of 80 ms with pauses of up to 20 and 40 ms between them let connect answer after
    // roughly 300 ms.
    const mqtt = newUtil({ connectTimeoutMs: 80 });
    expect(await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-7', 'pw')).toBe(false);
    expect(fake.connects).toHaveLength(3);
    expect(logs.find((r) => r.level === 'error')?.message).toMatch(/^\[MQTT\] connect failed /);
    // More than four connections means at least two tries beyond the three that connect waited
    // for.
    await vi.waitFor(() => expect(fake.connects.length).toBeGreaterThan(4));
    expect(mqtt.isConnected).toBe(false);
    // The failure is logged as an error once, when connect gives up; the background tries after it
    // add none, so a long outage does not flood the log.
    expect(logs.filter((r) => r.level === 'error')).toHaveLength(1);
  });

  it('ends the background tries when the broker, answering at last, refuses the login', async () => {
    let answering = false;
    // Reads `answering` anew for each connection, so the same server is silent at first and
    // refuses later.
    const fake = await fakeBroker((socket) => {
      if (answering) socket.write(connack(5));
    });
    // A client beside it whose broker never answers tries on the same rhythm.
    const silent = await fakeBroker(() => undefined);
    const mqtt = newUtil({ connectTimeoutMs: 60, random: () => 0 });
    const witness = newUtil({ connectTimeoutMs: 60, random: () => 0 });
    const beside = witness.connect(`tcp://127.0.0.1:${silent.port}`, 'dev-7w', 'pw');
    expect(await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-7r', 'pw')).toBe(false);
    expect(await beside).toBe(false);
    answering = true;
    await vi.waitFor(() => expect(messages()).toContain('[MQTT] connect rejected: 5'));
    // Read after the refusal is logged, because silent tries may have raised the number until
    // then; from here on it must stand still.
    const tries = fake.connects.length;
    // Two more tries of the witness: the refused client would have tried again by now.
    const witnessTries = silent.connects.length;
    await vi.waitFor(() => expect(silent.connects.length).toBeGreaterThanOrEqual(witnessTries + 2));
    expect(fake.connects).toHaveLength(tries);
  });

  it('completes with false when the broker refuses the login, and tries no more', async () => {
    const fake = await fakeBroker((socket) => socket.write(connack(5)));
    // A client beside it whose broker drops every connection tries again after the same pauses.
    const dropping = await fakeBroker((socket) => socket.destroy());
    const mqtt = newUtil({ random: () => 0 });
    const beside = newUtil({ random: () => 0 }).connect(`tcp://127.0.0.1:${dropping.port}`, 'dev-8w', 'pw');
    expect(await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-8', 'pw')).toBe(false);
    // Checked before the second client is awaited: when that one gives up it logs an error of its
    // own into the same list.
    expect(logs.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      '[MQTT] connect rejected: 5',
    ]);
    // The witness has tried three times: the refused client would have tried again by now.
    expect(await beside).toBe(false);
    expect(dropping.connects.length).toBeGreaterThanOrEqual(3);
    // A refusal ends the attempt at the first answer, unlike silence or a dropped connection,
    // which use up all three tries.
    expect(fake.connects).toHaveLength(1);
  });

  it('refuses the real broker with a wrong password', async () => {
    broker = await startBroker(login);
    const mqtt = newUtil();
    expect(await mqtt.connect(broker.tcpUrl, 'dev-9', 'wrong')).toBe(false);
    expect(messages()).toContain('[MQTT] connect rejected: 4');
  });

  it.each(['', 'tcp://', 'tcp://h:70000'])(
    'completes with false for the malformed address %j',
    async (address) => {
      const mqtt = newUtil();
      // A malformed address must not reject, so callers can rely on the boolean alone.
      await expect(mqtt.connect(address, 'dev-10', 'pw')).resolves.toBe(false);
      expect(messages().some((m) => m.startsWith('[MQTT] connect failed '))).toBe(true);
    },
  );

  it('starts no client when it is closed while the library is still loading', async () => {
    const fake = await fakeBroker((socket) => socket.write(connack(0)));
    const mqtt = newUtil();
    const connecting = mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-closed', 'pw');
    // Closing comes while connect is still waiting, so connect has to notice it afterwards and
    // answer false without opening a socket.
    await mqtt.close();
    expect(await connecting).toBe(false);
    // A client asked to connect after that comes up; the closed one would have reached the broker first.
    expect(await newUtil().connect(`tcp://127.0.0.1:${fake.port}`, 'dev-beside', 'pw')).toBe(true);
    expect(fake.connects.map((packet) => readConnect(packet).clientId)).toEqual(['dev-beside']);
    expect(mqtt.isConnected).toBe(false);
  });

  it('gives false when mqtt.js cannot be loaded, and loads it again on the next connect', async () => {
    // Clears the module registry, so the import below runs the client's module anew and does not
    // reuse the copy that has already loaded the library.
    vi.resetModules();
    let loadFails = true;
    // doMock is not moved to the top of the file as vi.mock is, so its factory can use
    // `loadFails`. It reads the flag when it runs, which lets the same mock fail first and pass
    // the true library through later.
    vi.doMock('mqtt', async (importOriginal) => {
      if (loadFails) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    try {
      // A fresh copy of the module (and of what it reads) that has not loaded the library yet.
      const fresh = await import('./mqtt_util');
      // The fresh client uses fresh copies of these modules too. The record and the log sink set
      // up in beforeEach belong to the old copies, so both are set up again here.
      const env = await import('@/core/env/api_model');
      const logging = await import('@/core/logging/app_logger');
      env.ApiUtil.getApiModel(
        readBuildSettings({ VITE_API_ENV: 'dev', VITE_DEV_MQTT_USERNAME: login.username }),
      );
      const freshLogs: LogRecord[] = [];
      logging.AppLogger.addSink((record) => freshLogs.push(record));
      const fake = await fakeBroker((socket) => socket.write(connack(0)));
      // Created without newUtil, so afterEach does not know this client and the test closes it
      // itself.
      const mqtt = new fresh.MqttUtil(fast);
      const address = `tcp://127.0.0.1:${fake.port}`;
      await expect(mqtt.connect(address, 'dev-load', 'pw')).resolves.toBe(false);
      expect(freshLogs.map((r) => [r.level, r.message.startsWith('[MQTT] connect failed ')])).toEqual([
        ['error', true],
      ]);
      expect(fake.connects).toEqual([]);

      loadFails = false;
      // A failed load must not be remembered: the same client object succeeds on its second call.
      expect(await mqtt.connect(address, 'dev-load', 'pw')).toBe(true);
      expect(fake.connects).toHaveLength(1);
      await mqtt.close();
    } finally {
      // Undone even when an assertion fails, since later imports in this file would otherwise get
      // the mocked library.
      vi.doUnmock('mqtt');
      vi.resetModules();
    }
  });

  it('fails without an environment record, without throwing', async () => {
    // Takes away the record that beforeEach created, so the client finds no user name to log in
    // with.
    ApiUtil.resetForTests();
    const mqtt = newUtil();
    await expect(mqtt.connect('tcp://127.0.0.1:1', 'dev-11', 'pw')).resolves.toBe(false);
    expect(messages().some((m) => m.startsWith('[MQTT] connect failed '))).toBe(true);
  });
});

describe('MqttUtil after the connection is up', () => {
  it('drops a connection whose ping gets no answer, and reconnects', async () => {
    const fake = await fakeBroker((socket) => socket.write(connack(0))); // never answers a ping
    // The first ping is due after about one second and its limit runs out 100 ms later, so the
    // drop comes at about 1.1 s, ahead of the library's own limit at 1.5 s.
    const mqtt = newUtil({ keepAliveSeconds: 1, pingResponseTimeoutMs: 100 });
    const connections = countEvents(mqtt.connections);
    await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-12', 'pw');
    // waitFor gives up after one second by default, which is less than one ping period plus its
    // limit, hence the longer time.
    await vi.waitFor(() => expect(connections.count).toBe(3), { timeout: 3_000 });
    expect(fake.connects).toHaveLength(2);
    expect(messages()).toContain('[MQTT] no ping response; dropping the connection');
    // Dropped by the ping limit, before the library's own keep-alive timeout (1.5 periods) came.
    expect(logs.some((r) => String(r.error).includes('Keepalive timeout'))).toBe(false);
  });

  // A reset is an everyday network event and ends as a warning. Packet type 0 is reserved in MQTT,
  // so two zero bytes cannot be parsed; that points to a fault in the protocol and goes to
  // reportError.
  it.each([
    ['a reset socket is logged and left to the reconnect', (s: net.Socket) => s.resetAndDestroy(), false],
    [
      'a malformed packet goes to the error handler',
      (s: net.Socket) => s.write(Buffer.from([0x00, 0x00])),
      true,
    ],
  ])('%s', async (_label, misbehave, reported) => {
    const fake = await fakeBroker((socket, index) => {
      socket.write(connack(0));
      // Only the first connection misbehaves, so the reconnect finds a healthy peer. The short
      // delay lets the CONNACK arrive first, so the trouble strikes a connection that is already
      // up.
      if (index === 0) setTimeout(() => misbehave(socket), 20);
    });
    const errors: Error[] = [];
    const mqtt = newUtil({ reportError: (e) => errors.push(e) });
    const connections = countEvents(mqtt.connections);
    await mqtt.connect(`tcp://127.0.0.1:${fake.port}`, 'dev-13', 'pw');
    if (reported) {
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]!.message).toMatch(/^while handling MQTT asynchronous IO/);
    } else {
      // Waiting for the finished reconnect also gives a wrongly reported error time to show up
      // before the list is checked.
      await vi.waitFor(() => expect(connections.count).toBe(3));
      expect(errors).toEqual([]);
      const warning = logs.find((r) => r.level === 'warning');
      expect(warning?.message).toBe('[MQTT] socket interrupted; waiting for automatic reconnect');
      expect(warning?.stack).toBeTruthy();
    }
  });
});
