import { LoadingType } from '@/core/state/loading_type';
import { defaultPageSize } from '@/core/wire';

/** A list's own parameters (a tree id, a pet id), set once by its view. */
export type RefreshParams = Readonly<Record<string, unknown>>;

export interface RefreshStateChanges<T> {
  readonly data?: readonly T[];
  readonly hasMore?: boolean;
  readonly loadingType?: LoadingType;
  readonly pageNum?: number;
  readonly params?: RefreshParams;
}

const noParams: RefreshParams = Object.freeze({});

/** Where a paged list stands: the items loaded so far and how the last load went. */
export class RefreshState<T> {
  /** The page being loaded or last loaded, from 1. */
  readonly pageNum: number;
  /** Items a page; always 20. */
  readonly pageSize: number = defaultPageSize;
  readonly params: RefreshParams;
  /** How the last load ended (loading until the first answer). */
  readonly loadingType: LoadingType;
  /** Every item loaded so far, in server order; absent until the first answer. */
  readonly data: readonly T[] | undefined;
  /** Whether the server holds more items than `data`. */
  readonly hasMore: boolean;

  private constructor(
    fields: Required<Omit<RefreshStateChanges<T>, 'data'>> & { data: readonly T[] | undefined },
  ) {
    this.pageNum = fields.pageNum;
    this.params = fields.params;
    this.loadingType = fields.loadingType;
    this.data = fields.data;
    this.hasMore = fields.hasMore;
    Object.freeze(this);
  }

  /** A list that has loaded nothing yet. */
  static initial<T>(): RefreshState<T> {
    return new RefreshState<T>({
      pageNum: 1,
      params: noParams,
      loadingType: LoadingType.loading,
      data: undefined,
      hasMore: false,
    });
  }

  /** The same state with `changes`; what is left out keeps its value (so `data` is never made absent). */
  copyWith(changes: RefreshStateChanges<T>): RefreshState<T> {
    return new RefreshState<T>({
      pageNum: changes.pageNum ?? this.pageNum,
      params: changes.params ?? this.params,
      loadingType: changes.loadingType ?? this.loadingType,
      // Unchanged items stay the very same list, so views can tell new items by identity.
      data: changes.data === undefined ? this.data : Object.freeze([...changes.data]),
      hasMore: changes.hasMore ?? this.hasMore,
    });
  }
}
