import { ListModel } from '@/core/wire';
import { RefreshNotifier } from './refresh_notifier';
import type { RefreshParams } from './refresh_state';

/** One `fetchPage` call of a `ScriptedPageNotifier`, answered when the test says. */
export interface PageCall {
  readonly pageNum: number;
  readonly params: RefreshParams;
  answer(page: ListModel<number> | undefined): void;
  fail(error: unknown): void;
}

/** Items 1…`total`, the page `pageNum` of 20 of them. */
export function numberedPage(pageNum: number, total: number, offset = 0): ListModel<number> {
  const items: number[] = [];
  for (let n = (pageNum - 1) * 20 + 1; n <= Math.min(total, pageNum * 20); n++) items.push(n + offset);
  return new ListModel(items, total);
}

/**
 * A paged list for tests. Each `fetchPage` waits until the test answers its call, unless `serveTotal`
 * is set: then it answers at once with `numberedPage` of that many items.
 */
export class ScriptedPageNotifier extends RefreshNotifier<number> {
  readonly calls: PageCall[] = [];
  serveTotal: number | undefined;

  protected fetchPage(): Promise<ListModel<number> | undefined> {
    const { pageNum, params } = this.state;
    if (this.serveTotal !== undefined) {
      this.calls.push({ pageNum, params, answer: () => undefined, fail: () => undefined });
      return Promise.resolve(numberedPage(pageNum, this.serveTotal));
    }
    return new Promise((resolve, reject) => {
      this.calls.push({ pageNum, params, answer: resolve, fail: reject });
    });
  }

  /** The pages asked for so far, in order. */
  pagesAsked(): number[] {
    return this.calls.map((call) => call.pageNum);
  }

  /** The latest call. */
  last(): PageCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No page was asked for');
    return call;
  }
}
