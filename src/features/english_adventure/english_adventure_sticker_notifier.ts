import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { notifierProvider, UserScope } from '@/core/state';
import type { ListModel } from '@/core/wire';
import type { EnglishAdventureStickerModel } from '@/data/models/english_adventure_model';
import { RefreshNotifier } from '@/widgets/refresh';

/**
 * The sticker album's pages. A request that fails is let through to the paged list: an album that never
 * loaded shows the error view with a retry rather than an empty album, one with stickers keeps them.
 */
class EnglishAdventureStickerNotifier extends RefreshNotifier<EnglishAdventureStickerModel> {
  protected async fetchPage(): Promise<ListModel<EnglishAdventureStickerModel> | undefined> {
    // The link of this build: it goes dead when the album's holder is disposed or started over.
    const ref = this.ref;
    const page = await EnglishAdventureApi.getStickerList(this.state.pageNum);
    return ref.mounted ? page : undefined;
  }
}

/** Kept for the run (the last pages stay until the album's next opening refreshes them), per user. */
export const englishAdventureStickerProvider = notifierProvider(() => new EnglishAdventureStickerNotifier(), {
  name: 'englishAdventureStickerProvider',
});

// One user's stickers are never shown to the next: a sign-out or another account starts the album over.
UserScope.joinProvider(englishAdventureStickerProvider);
