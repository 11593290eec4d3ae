/*
 * Puts one aedes broker behind a TCP server and a WebSocket server, so a message sent over one
 * transport reaches subscribers on the other. Hooks and listeners on aedes record what clients do
 * in `events`, `live` and `protocols`, and the returned object reads the first two through its
 * closures. For a connecting client the order is preConnect, authenticate, then the 'client'
 * event. startBroker resolves once both servers listen, because the ports and URLs are known only
 * then.
 */
import net from 'node:net';
import http from 'node:http';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

export interface BrokerOptions {
  /** TCP port; 0 picks a free one. */
  readonly tcpPort?: number;
  /** WebSocket port; 0 picks a free one. */
  readonly wsPort?: number;
  readonly host?: string;
  /** The login every client must give. */
  readonly username: string;
  readonly password: string;
}

interface BrokerEvent {
  readonly kind: 'connect' | 'disconnect' | 'subscribe' | 'unsubscribe' | 'publish';
  readonly clientId: string;
  /**
   * Set for subscribe and unsubscribe, and for publish, where it holds the one topic; absent for
   * connect and disconnect.
   */
  readonly topics?: readonly string[];
  /** MQTT protocol name and level of a connect ("MQIsdp" / 3 for MQTT 3.1). */
  readonly protocol?: { readonly name: string; readonly level: number };
  readonly payload?: string;
}

export interface Broker {
  readonly tcpPort: number;
  readonly wsPort: number;
  readonly tcpUrl: string;
  readonly wsUrl: string;
  /** Everything clients did, oldest first. */
  readonly events: readonly BrokerEvent[];
  /** Topics each connected client is subscribed to now. */
  subscriptions(clientId?: string): string[];
  publish(topic: string, payload: string | Buffer, qos?: 0 | 1): Promise<void>;
  clearEvents(): void;
  close(): Promise<void>;
}

/** An MQTT broker over TCP and WebSocket that checks the login, for the stand-in and tests. */
export async function startBroker(options: BrokerOptions): Promise<Broker> {
  const host = options.host ?? '127.0.0.1';
  const aedes = await Aedes.createBroker();
  const events: BrokerEvent[] = [];
  const live = new Map<string, Set<string>>();
  const protocols = new Map<Client, { name: string; level: number }>();

  // The 'client' event carries no CONNECT packet, so the protocol name and level are kept here for
  // it to pick up.
  aedes.preConnect = (client, packet, callback) => {
    protocols.set(client, { name: packet.protocolId ?? '', level: packet.protocolVersion ?? 0 });
    callback(null, true);
  };
  aedes.authenticate = (_client, username, password, done) => {
    // The password arrives as a Buffer and is compared as text; a client that sends none yields
    // undefined and is refused.
    if (username === options.username && password?.toString() === options.password) {
      done(null, true);
      return;
    }
    const error = new Error('Bad user name or password') as AuthenticateError;
    // 4 is the MQTT 3.1.1 CONNACK code for a bad user name or password.
    error.returnCode = 4;
    done(error, null);
  };
  aedes.on('client', (client) => {
    live.set(client.id, new Set());
    events.push({
      kind: 'connect',
      clientId: client.id,
      protocol: protocols.get(client) ?? { name: '', level: 0 },
    });
  });
  aedes.on('clientDisconnect', (client) => {
    live.delete(client.id);
    events.push({ kind: 'disconnect', clientId: client.id });
  });
  aedes.on('subscribe', (subscriptions, client) => {
    const topics = subscriptions.map((s) => s.topic);
    const set = live.get(client.id) ?? new Set();
    topics.forEach((t) => set.add(t));
    live.set(client.id, set);
    events.push({ kind: 'subscribe', clientId: client.id, topics });
  });
  aedes.on('unsubscribe', (topics, client) => {
    topics.forEach((t) => live.get(client.id)?.delete(t));
    events.push({ kind: 'unsubscribe', clientId: client.id, topics });
  });
  aedes.on('publish', (packet, client) => {
    // Packets the broker publishes itself, including those from publish() below, come without a
    // client and are not recorded.
    if (!client || packet.topic.startsWith('$SYS')) return;
    events.push({
      kind: 'publish',
      clientId: client.id,
      topics: [packet.topic],
      payload: packet.payload.toString(),
    });
  });

  const tcp = net.createServer((socket) => aedes.handle(socket));
  const httpServer = http.createServer();
  // Because the HTTP server is passed in, closing `wss` does not close it; close() has to do both.
  const wss = new WebSocketServer({ server: httpServer });
  wss.on('connection', (socket, request) => {
    aedes.handle(createWebSocketStream(socket), request);
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an 'error' event, not through the listen callback, so
    // this is what makes startBroker reject.
    tcp.once('error', reject);
    tcp.listen(options.tcpPort ?? 0, host, () => resolve());
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.wsPort ?? 0, host, () => resolve());
  });
  const tcpPort = (tcp.address() as net.AddressInfo).port;
  const wsPort = (httpServer.address() as net.AddressInfo).port;

  return {
    tcpPort,
    wsPort,
    tcpUrl: `tcp://${host}:${tcpPort}`,
    wsUrl: `ws://${host}:${wsPort}`,
    events,
    subscriptions(clientId) {
      // An unknown or disconnected id gives an empty list. Without an id the lists of all clients
      // are joined, so a topic held by two clients appears twice.
      if (clientId !== undefined) return [...(live.get(clientId) ?? [])];
      return [...live.values()].flatMap((s) => [...s]);
    },
    publish(topic, payload, qos = 1) {
      return new Promise((resolve, reject) => {
        aedes.publish(
          {
            cmd: 'publish',
            topic,
            payload: typeof payload === 'string' ? Buffer.from(payload) : payload,
            qos,
            retain: false,
            dup: false,
          },
          (error) => (error ? reject(error) : resolve()),
        );
      });
    },
    clearEvents() {
      // Emptied in place, because callers hold this same array through `events`; a new array would
      // leave them with the old one.
      events.length = 0;
    },
    async close() {
      // WebSocket clients are cut first, since wss.close() does not end them and its callback
      // waits until they are gone.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      tcp.close();
      httpServer.close();
      httpServer.closeAllConnections?.();
      await Promise.all([
        new Promise<void>((resolve) => (tcp.listening ? tcp.once('close', () => resolve()) : resolve())),
        new Promise<void>((resolve) =>
          httpServer.listening ? httpServer.once('close', () => resolve()) : resolve(),
        ),
      ]);
    },
  };
}
