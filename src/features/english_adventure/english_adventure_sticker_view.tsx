/*
 * Shows the sticker album as a paged grid. `RefreshView` takes the pages from the sticker provider
 * and passes the loaded stickers to the grid, which turns each into a cell. A cell with a web
 * picture opens a preview dialog on a tap, and both share one hero tag.
 */
import type { EnglishAdventureStickerModel } from '@/data/models/english_adventure_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { RemoteIcon } from '@/widgets';
import { ImagePreviewDialog, imagePreviewDialogOptions } from '@/widgets/dialog';
import { RefreshView } from '@/widgets/refresh';
import { AdventureAppBar } from './english_adventure_app_bar';
import { englishAdventureStickerProvider } from './english_adventure_sticker_notifier';
import { tappable } from './tappable';
import { webPicture } from './web_picture';
import styles from './english_adventure_sticker_view.module.css';

/** The tag a sticker's picture shares with its full-screen view; the index keeps stickers without id apart. */
export function stickerHeroTag(sticker: EnglishAdventureStickerModel, index: number): string {
  // Sticker 12 at index 0 gives "english-adventure-sticker-12-0"; without an id, index 3 gives
  // "english-adventure-sticker-unknown-3". Because the index is part of it, the tag changes when a
  // sticker moves in the list.
  return `english-adventure-sticker-${sticker.stickerId ?? 'unknown'}-${index}`;
}

function StickerGrid(props: { readonly stickers: readonly EnglishAdventureStickerModel[] }) {
  const router = useRouterExt();
  return (
    <div className={styles.grid}>
      {props.stickers.map((sticker, index) => {
        // Serves as React key, as the cell's attribute and as the dialog's tag; cell and dialog
        // must carry the same value to be matched.
        const heroTag = stickerHeroTag(sticker, index);
        // Decides whether the cell can be tapped and is what the dialog loads; the cell's own icon
        // gets the raw address instead.
        const url = webPicture(sticker.stickerUrl);
        const open = () => {
          // The router check ignores a tap while this page is not the current one, so a quick
          // second tap does not stack another dialog.
          if (url === undefined || !router.isCurrent) return;
          void router.navigator.showDialog(
            () => <ImagePreviewDialog imageUrl={url} heroTag={heroTag} />,
            imagePreviewDialogOptions,
          );
        };
        return (
          <div
            key={heroTag}
            className={styles.cell}
            data-hero-tag={heroTag}
            aria-label={sticker.name ?? undefined}
            {...tappable(url ? open : undefined)}
            data-testid="sticker-cell"
          >
            <RemoteIcon icon={sticker.stickerUrl ?? ''} fit="contain" networkOnly />
          </div>
        );
      })}
    </div>
  );
}

/** The sticker album, "/englishAdventureSticker": the user's stickers page by page; a tap shows one full size. */
export function EnglishAdventureStickerView() {
  const t = useL10n();
  return (
    <div className={styles.page} data-page="englishAdventureSticker">
      <AdventureAppBar title={t.mySticker} />
      <div className={styles.body}>
        <RefreshView
          provider={englishAdventureStickerProvider}
          builder={(stickers) => <StickerGrid stickers={stickers} />}
        />
      </div>
    </div>
  );
}
