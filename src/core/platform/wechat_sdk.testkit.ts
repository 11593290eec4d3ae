// Test doubles of the facility, for tests and test kits only.
import type {
  WechatMessageText,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
  WechatShare,
} from './wechat_sdk';

/** A scripted SDK: installed or not, a fixed answer (or failure) for shares, and a record of each call. */
export class FakeWechatSdk implements WechatSdk {
  installed = true;
  /** The answer of every share and login request. */
  answer: boolean | Error = true;
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly shares: WechatShare[] = [];
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  register(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(request: { readonly scope: string; readonly state: string }): Promise<boolean> {
    this.authRequests.push({ ...request });
    return this.reply();
  }

  shareImage(message: WechatMessageText & { readonly image: Uint8Array }): Promise<boolean> {
    this.shares.push({ kind: 'image', ...message });
    return this.reply();
  }

  shareVideo(
    message: WechatMessageText & { readonly videoUrl: string; readonly thumbnail?: Uint8Array },
  ): Promise<boolean> {
    this.shares.push({ kind: 'video', ...message });
    return this.reply();
  }

  shareFile(
    message: WechatMessageText & { readonly path: string; readonly fileName: string },
  ): Promise<boolean> {
    this.shares.push({ kind: 'file', ...message });
    return this.reply();
  }

  listenResponses(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends an answer of the chat app to the listeners. */
  respond(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  private reply(): Promise<boolean> {
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
