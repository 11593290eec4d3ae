import type { Scenario } from './domain';
import type { ActiveInjection, BrokerStatus, Injection, LoggedRequest } from './stand_in';

/** Drives a stand-in through its control API ("/__control/"), from tests or tools. */
export class StandInControl {
  /**
   * Scheme, host and port without a trailing slash, since "/__control/" is appended directly.
   */
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body can be read only once, so it is taken as text first: a failure quotes it and a
    // success parses it.
    const text = await response.text();
    if (!response.ok) throw new Error(`Stand-in control ${method} ${path}: ${response.status} ${text}`);
    // An empty answer would throw here, so even calls whose result is ignored need a JSON body.
    // `T` is asserted, not checked.
    return JSON.parse(text) as T;
  }

  /** Every request received since the last reset or clear, oldest first. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    // The whole log is fetched and filtered here by exact path, so a prefix matches nothing.
    const all = await this.call<LoggedRequest[]>('GET', 'requests');
    return path === undefined ? all : all.filter((request) => request.path === path);
  }

  async paths(): Promise<string[]> {
    return (await this.requests()).map((request) => request.path);
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', 'requests/clear');
  }

  async inject(path: string, injection: Injection): Promise<void> {
    await this.call('POST', 'inject', { path, ...injection });
  }

  async injections(): Promise<ActiveInjection[]> {
    return this.call('GET', 'inject');
  }

  async clearInjections(path?: string): Promise<void> {
    await this.call('POST', 'inject/clear', path === undefined ? {} : { path });
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async scenario(): Promise<Scenario> {
    return (await this.call<{ scenario: Scenario }>('GET', 'scenario')).scenario;
  }

  async setScenario(scenario: Scenario): Promise<void> {
    await this.call('POST', 'scenario', { scenario });
  }

  /** Runs a backend event of a domain (for example "pet", "runaway") and gives its answer. */
  async act(domain: string, action: string, body: Record<string, unknown> = {}): Promise<unknown> {
    // Both names are escaped, so a slash in one stays within its path segment.
    const answer = await this.call<{ result: unknown }>(
      'POST',
      `domains/${encodeURIComponent(domain)}/${encodeURIComponent(action)}`,
      body,
    );
    return answer.result;
  }

  /** Publishes a push; a text payload goes as it is, anything else as JSON. */
  async push(topic: string, payload: unknown): Promise<void> {
    // Stringifying a text would wrap it in quotes; an object such as { cmd: 'x' } is sent as the
    // text {"cmd":"x"}.
    await this.call('POST', 'push', {
      topic,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  }

  async broker(): Promise<BrokerStatus> {
    return this.call('GET', 'broker');
  }

  async stopBroker(): Promise<void> {
    await this.call('POST', 'broker/stop');
  }

  async startBroker(): Promise<void> {
    await this.call('POST', 'broker/start');
  }
}
