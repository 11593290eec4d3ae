/*
 * Runs real MQTT clients against startBroker and checks delivery over both transports, refusal of
 * a bad login and a restart on known ports. The tests share one `broker` variable, which the hook
 * closes after each test. A test that starts a second broker must therefore close the first one
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import mqtt from 'mqtt';
import { startBroker, type Broker } from './broker';

let broker: Broker | undefined;
afterEach(async () => {
  await broker?.close();
  broker = undefined;
});

const login = { username: 'tester', password: 'secret' };

describe('the stand-in broker', () => {
  it('speaks MQTT 3.1 over TCP and WebSocket, and delivers pushes', async () => {
    broker = await startBroker(login);
    for (const url of [broker.tcpUrl, broker.wsUrl]) {
      const client = await mqtt.connectAsync(url, {
        ...login,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clientId: `c-${url.slice(0, 2)}`,
      });
      await client.subscribeAsync('user/global/notify', { qos: 1 });
      // The listener has to be in place before the publish, or the message could arrive with
      // nobody waiting for it.
      const received = new Promise<string>((resolve) =>
        client.once('message', (_t, p) => resolve(p.toString())),
      );
      await broker.publish('user/global/notify', '{"cmd":"x"}');
      expect(await received).toBe('{"cmd":"x"}');
      await client.endAsync();
    }
    expect(broker.events.find((e) => e.kind === 'connect')?.protocol).toEqual({ name: 'MQIsdp', level: 3 });
  });

  it('refuses a wrong password', async () => {
    broker = await startBroker(login);
    await expect(
      mqtt.connectAsync(broker.tcpUrl, { username: 'tester', password: 'nope', reconnectPeriod: 0 }),
    ).rejects.toThrow();
  });

  it('can be stopped and started again on the same ports', async () => {
    broker = await startBroker(login);
    // Read from the running broker: it was started without ports and got free ones, and the
    // restart has to name those numbers.
    const { tcpPort, wsPort } = broker;
    await broker.close();
    broker = await startBroker({ ...login, tcpPort, wsPort });
    expect(broker.tcpPort).toBe(tcpPort);
  });
});
