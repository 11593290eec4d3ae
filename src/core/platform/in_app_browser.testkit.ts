// Test doubles of the facility, for tests and test kits only.
import type {
  InAppWebView,
  LaunchMode,
  NavigationDecision,
  UrlOpener,
  WebViewController,
  WebViewNavigationHandler,
} from './in_app_browser';

/** A URL opener that records what it was given and answers as told (or fails). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  /** What `open` answers: true, false, or an error it fails with. */
  answer: boolean | Error = true;

  open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** A scripted web view: tests play the page's side (progress, finished pages, navigation requests). */
export class FakeWebView implements InAppWebView {
  /** The web views created, newest last. */
  readonly views: FakeWebViewController[] = [];

  /** The names the web views were created with, in order. */
  readonly names: (string | undefined)[] = [];

  create(host: HTMLElement, handler: WebViewNavigationHandler, name?: string): WebViewController {
    const view = new FakeWebViewController(host, handler);
    this.views.push(view);
    this.names.push(name);
    return view;
  }

  get last(): FakeWebViewController {
    const view = this.views.at(-1);
    if (!view) throw new Error('No web view was created');
    return view;
  }
}

export class FakeWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  disposed = false;

  constructor(
    readonly host: HTMLElement,
    readonly handler: WebViewNavigationHandler,
  ) {}

  loadRequest(url: string): void {
    this.loaded.push(url);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go somewhere; completes with the handler's decision. */
  async navigate(url: string): Promise<NavigationDecision> {
    return this.handler.onNavigationRequest({ url });
  }

  progress(percent: number): void {
    this.handler.onProgress(percent);
  }

  finish(url: string = this.loaded.at(-1) ?? ''): void {
    this.handler.onPageFinished(url);
  }
}
