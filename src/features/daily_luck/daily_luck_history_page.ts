import { AppLogger } from '@/core/logging/app_logger';
import type { ListModel } from '@/core/wire';

/**
 * One page of a reading history, or none: a failed request (the API client has shown its toast) and an
 * answer that comes after its list was disposed both give none, so a history never fails. The paged list
 * takes none as an empty last page: an empty list on page 1, the rows kept and no more pages later on.
 */
export async function dailyLuckHistoryPage<T>(
  owner: { readonly mounted: boolean; readonly constructor: { readonly name: string } },
  load: () => Promise<ListModel<T>>,
): Promise<ListModel<T> | undefined> {
  try {
    const page = await load();
    return owner.mounted ? page : undefined;
  } catch (error) {
    AppLogger.warning(`[DailyLuck] ${owner.constructor.name}: history page not loaded`, error);
    return undefined;
  }
}
