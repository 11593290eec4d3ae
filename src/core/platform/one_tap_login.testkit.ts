// Test doubles of the facility, for tests and test kits only.
import type { AliyunOneTapLoginPlugin } from './one_tap_login';
import type { ChannelMap } from './one_tap_login_ui';

type Method = keyof AliyunOneTapLoginPlugin;

/** What a scripted call does: answer a reply, fail with an error, or wait for a promise. */
export type ScriptedReply = { readonly reply: unknown } | { readonly error: Error } | Promise<unknown>;

/** A call as the channel saw it; the secret of "init" is masked. */
export interface RecordedCall {
  readonly method: Method;
  readonly args?: Readonly<Record<string, unknown>>;
}

/**
 * The one-tap channel with the native side scripted: each method answers the replies queued for it in turn
 * (the last one again once the queue is down to one), and every call is recorded. By default the SDK is
 * there, the environment allows one-tap login and the page hands over the token "carrier-access-token".
 */
export class FakeOneTapLogin implements AliyunOneTapLoginPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly script = new Map<Method, ScriptedReply[]>([
    ['init', [{ reply: { resultCode: '600000' } }]],
    ['isSdkAvailable', [{ reply: true }]],
    ['checkEnvAvailable', [{ reply: { resultCode: '600000' } }]],
    ['getLoginToken', [{ reply: { resultCode: '600000', token: 'carrier-access-token' } }]],
    ['quitLoginPage', [{ reply: null }]],
  ]);

  /** Queues what the method does on its next calls (replacing what was scripted before). */
  on(method: Method, ...replies: ScriptedReply[]): this {
    if (replies.length === 0) throw new Error('Script at least one reply');
    this.script.set(method, replies);
    return this;
  }

  /** The methods called, in order. */
  methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  /** The arguments of the last call of the method. */
  lastArgs(method: Method): Readonly<Record<string, unknown>> | undefined {
    return this.calls.findLast((call) => call.method === method)?.args;
  }

  init(args: { readonly secret: string }): Promise<unknown> {
    return this.answer('init', { secret: args.secret === '' ? '' : '***' });
  }

  isSdkAvailable(): Promise<unknown> {
    return this.answer('isSdkAvailable');
  }

  checkEnvAvailable(args: { readonly authType: number }): Promise<unknown> {
    return this.answer('checkEnvAvailable', { ...args });
  }

  getLoginToken(args: { readonly timeoutMs: number; readonly uiConfig: ChannelMap }): Promise<unknown> {
    return this.answer('getLoginToken', { ...args });
  }

  quitLoginPage(): Promise<unknown> {
    return this.answer('quitLoginPage');
  }

  private answer(method: Method, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const queue = this.script.get(method) ?? [];
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) return Promise.resolve(undefined);
    if (next instanceof Promise) return next;
    return 'error' in next ? Promise.reject(next.error) : Promise.resolve(next.reply);
  }
}

/** A reply that the test settles later. */
export function heldReply(): {
  readonly reply: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
} {
  let resolve!: (value: unknown) => void;
  let reject!: (error: Error) => void;
  const reply = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { reply, resolve, reject };
}
