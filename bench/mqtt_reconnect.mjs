#!/usr/bin/env node
// How soon pushes come back: the time from the broker's start to the moment the app's MQTT client holds
// both of its subscriptions again (the global topic and the signed-in user's), against the local broker.
//
// - restarts: a connected client, the broker stopped and started again at once, ten times;
// - starts after downtime: a client whose first connect found no broker, the broker started 1 s, 2 s, …
//   10 s after that connect, ten times.
//
// The reference, measured in the same restarts: a bare mqtt.js client with the library's own reconnection
// (every 1 s) that subscribes both topics on each connect.
//
// Figures only (median and maximum, in milliseconds); it never fails on a time. Run: npm run bench:mqtt-reconnect
import net from 'node:net';
import mqtt from 'mqtt';
import { register } from 'tsx/esm/api';

register();
const { startBroker } = await import('../dev/backend/broker.ts');
const { MqttUtil } = await import('../src/services/mqtt_util.ts');
const { ApiUtil } = await import('../src/core/env/api_model.ts');
const { readBuildSettings } = await import('../src/core/env/build_settings.ts');
const { AppLogger } = await import('../src/core/logging/app_logger.ts');

const login = { username: 'bench-user', password: 'bench-password' };
const globalTopic = 'user/global/notify';
const userTopic = 'user/10001/notify';
const runs = 10;

AppLogger.setConsoleEnabled(false);
const log = console.log;
console.log = () => undefined; // the environment choice prints itself
ApiUtil.getApiModel(readBuildSettings({ VITE_API_ENV: 'dev', VITE_DEV_MQTT_USERNAME: login.username }));
console.log = log;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two free ports on the loopback address, for a broker that is started later. */
async function freePorts() {
  const one = () =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address();
        server.close(() => resolve(port));
      });
    });
  return { tcpPort: await one(), wsPort: await one() };
}

/** Milliseconds from now until the broker holds both topics for `clientId` (at most 60 s). */
async function untilSubscribed(broker, clientId) {
  const start = performance.now();
  for (;;) {
    const topics = broker.subscriptions(clientId);
    if (topics.includes(globalTopic) && topics.includes(userTopic)) return performance.now() - start;
    if (performance.now() - start > 60_000) throw new Error(`${clientId} did not come back within 60 s`);
    await sleep(1);
  }
}

/** A client like the app's: the user's topic subscribed on every connection event. */
function appClient() {
  const util = new MqttUtil();
  util.connections.listen(() => util.subscribe(userTopic));
  return util;
}

/** The library alone: its own reconnection every second, both topics subscribed on each connect. */
function bareClient(url) {
  const client = mqtt.connect(url, {
    clientId: 'bench-bare',
    username: login.username,
    password: login.password,
    reconnectPeriod: 1000,
  });
  client.on('connect', () => client.subscribe([globalTopic, userTopic]));
  client.on('error', () => undefined);
  return client;
}

async function restarts() {
  const times = { app: [], bare: [] };
  const ports = await freePorts();
  let broker = await startBroker({ ...login, ...ports });
  const util = appClient();
  await util.connect(broker.tcpUrl, 'bench-restart', login.password);
  const bare = bareClient(broker.tcpUrl);
  await untilSubscribed(broker, 'bench-restart');
  await untilSubscribed(broker, 'bench-bare');
  for (let run = 0; run < runs; run++) {
    await broker.close();
    broker = await startBroker({ ...login, ...ports });
    const [app, reference] = await Promise.all([
      untilSubscribed(broker, 'bench-restart'),
      untilSubscribed(broker, 'bench-bare'),
    ]);
    times.app.push(app);
    times.bare.push(reference);
  }
  await util.close();
  bare.end(true);
  await broker.close();
  return times;
}

async function startsAfterDowntime() {
  const times = [];
  for (let run = 1; run <= runs; run++) {
    const ports = await freePorts();
    const util = appClient();
    const clientId = `bench-late-${run}`;
    const connecting = util.connect(`tcp://127.0.0.1:${ports.tcpPort}`, clientId, login.password);
    await sleep(run * 1000);
    const broker = await startBroker({ ...login, ...ports });
    times.push(await untilSubscribed(broker, clientId));
    await connecting;
    await util.close();
    await broker.close();
  }
  return times;
}

function figures(label, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
  const max = sorted.at(-1);
  const all = times.map((t) => t.toFixed(0)).join(' ');
  console.log(`${label}: median ${median.toFixed(0)} ms, max ${max.toFixed(0)} ms  (${all})`);
}

const restarted = await restarts();
figures(`broker restarts (${runs}), the app's client`, restarted.app);
figures(`broker restarts (${runs}), reference: bare mqtt.js`, restarted.bare);
figures(`starts after 1-${runs} s of downtime (${runs})`, await startsAfterDowntime());
