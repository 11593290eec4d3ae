import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { EnglishAdventureStickerModel } from '@/data/models/english_adventure_model';
import { RefreshNotifier } from '@/widgets/refresh';

/**
 * The sticker album's pages. A page that fails to load counts as no page: a failed first page shows the
 * empty album, a failed later one ends the loading of more.
 */
export class EnglishAdventureStickerNotifier extends RefreshNotifier<EnglishAdventureStickerModel> {
  protected async fetchPage(): Promise<ListModel<EnglishAdventureStickerModel> | undefined> {
    // The link of this build: it goes dead when the album's holder is disposed or started over.
    const ref = this.ref;
    try {
      const page = await EnglishAdventureApi.getStickerList(this.state.pageNum);
      return ref.mounted ? page : undefined;
    } catch (error) {
      AppLogger.warning('[EnglishAdventure] a sticker page did not load', error);
      return undefined;
    }
  }
}

/** Kept for the run (the last pages stay until the album's next opening refreshes them), per user. */
export const englishAdventureStickerProvider = notifierProvider(() => new EnglishAdventureStickerNotifier(), {
  name: 'englishAdventureStickerProvider',
});

// One user's stickers are never shown to the next: a sign-out or another account starts the album over.
UserScope.joinProvider(englishAdventureStickerProvider);
