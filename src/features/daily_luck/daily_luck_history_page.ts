import type { ListModel } from '@/core/wire';

/**
 * One page of a reading history. A failed request goes on to the paged list, which shows the error view
 * with a retry while it holds no rows and keeps the rows it has otherwise: an empty list in its place would
 * read as a history without readings. An answer that comes after its list was disposed gives none.
 */
export async function dailyLuckHistoryPage<T>(
  owner: { readonly mounted: boolean },
  load: () => Promise<ListModel<T>>,
): Promise<ListModel<T> | undefined> {
  const page = await load();
  return owner.mounted ? page : undefined;
}
