import { AppLogger } from '@/core/logging/app_logger';
import { Notifier } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ListModel } from '@/core/wire';
import { RefreshState, type RefreshParams } from './refresh_state';

/**
 * The state holder of a server-paged list. A feature subclasses it with `fetchPage`, which asks its
 * backend facade for the page `state.pageNum` ("page_num") of 20 ("page_size"), reading `state.params`
 * where it needs them.
 *
 * `fetchPage` should let its request's failure through (throw): the list then shows the error view with
 * a retry while it holds nothing. An absent answer counts as an empty last page.
 *
 * Loads can overlap (a pull-to-refresh while the next page is on its way): the latest load wins and the
 * answers of the loads it overtook are dropped. A `loadMore` while any load runs is ignored. A failed
 * load puts `pageNum` back to the page of the items held, so the next `loadMore` asks for that page's
 * successor again.
 */
export abstract class RefreshNotifier<T> extends Notifier<RefreshState<T>> {
  /** Counts loads and builds; an answer whose count is no longer current is dropped. */
  private generation = 0;
  private loading = false;
  /** The page of the last applied answer. */
  private loadedPageNum = 1;

  protected build(): RefreshState<T> {
    // A rebuild starts the list afresh: loads begun before it are forgotten.
    this.generation++;
    this.loading = false;
    this.loadedPageNum = 1;
    return RefreshState.initial<T>();
  }

  /** One page for the current state's `pageNum`; absent reads as an empty page with total 0. */
  protected abstract fetchPage(): Promise<ListModel<T> | undefined>;

  /** Keeps the feature's parameters; loads nothing. */
  init(params: RefreshParams): void {
    this.state = this.state.copyWith({ params });
  }

  /** Loads page 1 afresh; completes when its answer has been applied or dropped. */
  refresh(): Promise<void> {
    return this.load(1);
  }

  /** Loads the next page, unless a load is already running. */
  loadMore(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.load(this.state.pageNum + 1);
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  private async load(pageNum: number): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.state = this.state.copyWith({ pageNum });
    try {
      const answer = await this.fetchPage();
      if (!this.isCurrent(generation)) return;
      const page = answer?.list ?? [];
      const current = this.state;
      const items = current.pageNum === 1 ? [...page] : [...(current.data ?? []), ...page];
      const total = answer?.total ?? 0;
      this.state = current.copyWith({
        loadingType: LoadingType.success,
        data: items,
        hasMore: total > items.length,
      });
      this.loadedPageNum = current.pageNum;
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      AppLogger.warning(`${this.constructor.name}: page ${pageNum} failed to load`, error);
      this.state = this.state.copyWith({ loadingType: LoadingType.failed, pageNum: this.loadedPageNum });
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }
}
