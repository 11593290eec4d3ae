import { afterAll, beforeAll } from 'vitest';

/** What a jsdom page can lend to Node: its HTTP client and the body types that go with it. */
export type PageGlobal = 'XMLHttpRequest' | 'FormData' | 'Blob' | 'File';

interface PageWindow {
  close(): void;
}
type JsdomModule = {
  JSDOM: new (html: string, options: { url: string }) => { window: PageWindow & Record<string, unknown> };
};

/**
 * Puts these globals of a jsdom page in place of Node's for the tests of one file, and Node's back after
 * the last. jsdom's XMLHttpRequest is a real HTTP client (CORS included), so with it the app's own HTTP
 * layer talks to a local server as it does in a browser page.
 */
export function withJsdomPage(names: readonly PageGlobal[]): void {
  const nodeGlobals = new Map<string, unknown>();
  let page: PageWindow | undefined;
  beforeAll(async () => {
    const jsdomName = 'jsdom'; // the package ships no types
    const { JSDOM } = (await import(jsdomName)) as JsdomModule;
    const window = new JSDOM('', { url: 'http://localhost:3000/' }).window;
    page = window;
    for (const name of names) {
      nodeGlobals.set(name, (globalThis as Record<string, unknown>)[name]);
      (globalThis as Record<string, unknown>)[name] = window[name];
    }
  });
  afterAll(() => {
    for (const [name, value] of nodeGlobals) (globalThis as Record<string, unknown>)[name] = value;
    page?.close();
  });
}
