/*
 * Checks the album from the first page request to the full-screen dialog, with scripted replies
 * for the sticker list. The cases separate three outcomes that could look alike: a failed load, a
 * loaded but empty album, and stickers without a usable picture. One case hands in its own
 * provider container to follow the stored pages beyond the life of the screen.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, UserScope } from '@/core/state';
import { EnglishAdventureStickerModel } from '@/data/models/english_adventure_model';
import {
  data,
  paths,
  renderAdventure,
  sentBodies,
  serverFailure,
  withAdventureTestbed,
} from './english_adventure.testkit';
import { englishAdventureStickerProvider } from './english_adventure_sticker_notifier';
import { stickerHeroTag } from './english_adventure_sticker_view';

const bed = withAdventureTestbed();

const album = () => within(document.querySelector<HTMLElement>('[data-page="englishAdventureSticker"]')!);
/**
 * The default address is built from the id and applies when the argument is left out; an explicit
 * null stays null, and an empty string stays empty.
 */
const sticker = (id: number | null, url: string | null = `https://cdn.test/s/${id}.png`) => ({
  sticker_id: id,
  sticker_url: url,
});

describe('EnglishAdventureStickerView', () => {
  it('shows the stickers in a grid; a sticker with a picture opens full screen, one without ignores taps', async () => {
    bed.backend.on(
      paths.stickers,
      data({ list: [sticker(1), sticker(2, ''), sticker(3, 'assets/x.png')], total: 3 }),
    );
    const h = await renderAdventure('/englishAdventureSticker');
    expect(sentBodies(bed.backend, paths.stickers)).toEqual(['{"page_num":1,"page_size":20}']);
    const cells = album().getAllByTestId('sticker-cell');
    // The empty address and the asset path both yield no image, since the cells show network
    // pictures alone.
    expect(cells.map((cell) => cell.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://cdn.test/s/1.png',
      null,
      null,
    ]);
    // The two cells without a picture are tapped first, while the album is still on top; after the
    // dialog opens, an ignored tap would prove nothing about them.
    await h.run(() => fireEvent.click(cells[1]!));
    await h.run(() => fireEvent.click(cells[2]!));
    expect(h.stack()).toEqual(['/', '/englishAdventureSticker']);
    await h.run(() => fireEvent.click(cells[0]!));
    expect(h.stack()).toEqual(['/', '/englishAdventureSticker', 'dialog']);
  });

  it('a failing first page shows the error view, not an empty album; retry shows the stickers', async () => {
    // The replies are used in order: the failure answers the opening, the list answers the retry.
    bed.backend.on(paths.stickers, serverFailure(), data({ list: [sticker(1)], total: 1 }));
    const h = await renderAdventure('/englishAdventureSticker');
    expect(album().queryByText('Not data')).toBeNull();
    await h.run(() => fireEvent.click(album().getByRole('button', { name: 'Retry' })));
    expect(album().queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(album().getAllByTestId('sticker-cell')).toHaveLength(1);
  });

  it('a loaded album is empty, not failed, when it has no stickers', async () => {
    bed.backend.on(paths.stickers, data({ list: [], total: 0 }));
    await renderAdventure('/englishAdventureSticker');
    expect(album().getByText('Not data')).toBeTruthy();
    expect(album().queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // Both stickers lack an id, so the index alone has to tell the tags apart.
  it('stickers without id at 3 and 7 get distinct hero tags', () => {
    const unknown = new EnglishAdventureStickerModel();
    expect([stickerHeroTag(unknown, 3), stickerHeroTag(unknown, 7)]).toEqual([
      'english-adventure-sticker-unknown-3',
      'english-adventure-sticker-unknown-7',
    ]);
    expect(stickerHeroTag(new EnglishAdventureStickerModel({ stickerId: 12 }), 0)).toBe(
      'english-adventure-sticker-12-0',
    );
  });

  it('keeps its pages when the album closes, and forgets them when the user goes', async () => {
    // The container belongs to the test, so its state can still be read once the page has been
    // popped.
    const providers = new ProviderContainer();
    bed.backend.on(paths.stickers, data({ list: [sticker(1)], total: 1 }));
    const h = await renderAdventure('/englishAdventureSticker', providers);
    await h.run(() => h.nav().pop());
    expect(providers.read(englishAdventureStickerProvider).data?.length).toBe(1);
    UserScope.resetAll(providers);
    // Undefined and not an empty list: after the reset the album counts as not loaded, which is a
    // different state from having no stickers.
    expect(providers.read(englishAdventureStickerProvider).data).toBeUndefined();
  });
});
