import type { RequestOptions } from '../request_options';

/** Requests whose failures are never toasted (they run in the background). */
export class ApiErrorToastWhitelist {
  static readonly paths: ReadonlySet<string> = new Set([
    '/v1/heartbeat',
    '/v1/agent/call/heartbeat',
    '/v1/client/event/report',
    '/v1/spark/info',
  ]);

  static contains(options: RequestOptions): boolean {
    return ApiErrorToastWhitelist.containsPath(options.uriPath);
  }

  /** Compares the path of `text` (one trailing "/" ignored) with the list exactly. */
  static containsPath(text: string): boolean {
    let path = text.split(/[?#]/, 1)[0] ?? text;
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
      try {
        path = new URL(text).pathname;
      } catch {
        path = text; // not a URI: the text itself is the path
      }
    }
    if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    return ApiErrorToastWhitelist.paths.has(path);
  }
}
