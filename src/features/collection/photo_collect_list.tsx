/*
 * Shows the album items it is given as a masonry grid in which tiles can be picked, and feeds the
 * picks to a toolbar that downloads, shares or deletes them. The selection lives here as a list of
 * items, and the toolbar's inputs are derived from it on each render. A hidden image per tile
 * measures the picture once it loads, and the resulting ratio goes back to the grid as that tile's
 * shape. Deletion goes through the album notifier after a confirmation, and the deleted items
 * leave the selection only when it reports success.
 */
import { useCallback, useRef, useState } from 'react';
import { useContainer } from '@/core/state';
import { DurationUtils } from '@/core/util/duration_utils';
import type { AgentAlbumModel } from '@/data/models/agent_album_model';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { CommonUtil } from '@/services/common_util';
import { ShareButton } from '@/widgets/actions';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoDialogActionType } from '@/widgets/dialog/kuvo_dialog_action';
import { showKuvoDialog } from '@/widgets/dialog/show_kuvo_dialog';
import { RemoteIcon } from '@/widgets/remote_icon';
import { MasonryGrid } from './masonry_grid';
import { agentAlbumProvider } from './view_models/agent_album_provider';
import styles from './collection.module.css';

/**
 * Category 2 alone counts as a video; any other value, a missing one included, is handled as a
 * photo.
 */
const isVideo = (item: AgentAlbumModel) => item.category === 2;
/**
 * A missing or blank address becomes an empty string, which the callers test for to mean that
 * there is nothing to play or download.
 */
const trimmedUri = (item: AgentAlbumModel) => item.uri?.trim() ?? '';

/** What a tile's controls are called for screen readers: its kind and its place in the album ("photo 3"). */
const tileName = (t: AppLocalizations, item: AgentAlbumModel, index: number) =>
  `${isVideo(item) ? t.video : t.photo} ${index + 1}`;

/** The album's items in a two-column masonry grid, with the selection and its toolbar. */
export function PhotoCollectList(props: { readonly items: readonly AgentAlbumModel[] }) {
  const t = useL10n();
  const router = useRouterExt();
  // The items arrive through props; the container serves to reach the album notifier once a
  // deletion is confirmed.
  const container = useContainer();
  // The grid is always in selection mode: it is the album's place to pick items.
  const [selected, setSelected] = useState<readonly AgentAlbumModel[]>([]);
  // Lets `_delete` read the picks at the moment of the tap. Its dependency list leaves the
  // selection out, so reading `selected` there would see the picks of an older render.
  const selection = useRef(selected);
  selection.current = selected;
  // Each picture's shape once it is known, so the columns follow the pictures.
  const [aspects, setAspects] = useState<ReadonlyMap<string, number>>(new Map());

  // Can be shorter than the selection: three picked items of which one has a blank address give
  // two addresses.
  const _selectedUrls = selected.map(trimmedUri).filter((uri) => uri !== '');
  // Compares ids and not objects, because a reload of the album can bring new objects for the same
  // items.
  const isSelected = (item: AgentAlbumModel) => selected.some((s) => s.albumId === item.albumId);
  // Works from the state React passes in, so quick taps on several tiles build on one another. A
  // new pick goes to the end, which makes the order of picking the order of the addresses
  // downloaded and shared.
  const toggle = (item: AgentAlbumModel) =>
    setSelected((old) =>
      old.some((s) => s.albumId === item.albumId)
        ? old.filter((s) => s.albumId !== item.albumId)
        : [...old, item],
    );

  const _download = () => {
    // With nothing picked, or only items without an address, the tap does nothing.
    if (_selectedUrls.length > 0) void CommonUtil.downloadAndSaveFiles(_selectedUrls);
  };

  // Asks first, then deletes. The ids are fixed when the dialog opens, and the same list is used
  // both for the request and for clearing the selection afterwards.
  const _delete = useCallback(() => {
    // Items without an id can't be deleted and are skipped: ids 4, undefined and 7 become [4, 7].
    const ids = selection.current.flatMap((item) => (item.albumId === undefined ? [] : [item.albumId]));
    if (ids.length === 0) return;
    void showKuvoDialog(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.destructive,
          // The dialog closes before the request is sent, so it doesn't wait for the answer. No
          // catch is needed for the request, since the notifier turns a failure into false, and
          // then the picks stay as they are.
          onTap: (dialog) => {
            dialog.closeRoute();
            void container
              .readNotifier(agentAlbumProvider)
              .deleteAgentAlbumList(ids)
              .then((deleted) => {
                // What is gone from the album must not stay picked for the next download or share.
                if (deleted)
                  setSelected((old) =>
                    old.filter((s) => s.albumId === undefined || !ids.includes(s.albumId)),
                  );
              });
          },
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      t.tip,
      { message: t.doYouWantToDeleteTheseAtlases, barrierDismissible: false },
    );
  }, [container, router, t]);

  // Exactly one pick is shared by its own address, kind and cover. With none or several, `url` is
  // empty, WeChat is off and `urls` alone carries the picks.
  const only = selected.length === 1 ? selected[0] : undefined;
  return (
    <div className={styles.album}>
      <MasonryGrid
        aspects={props.items.map((item) => aspects.get(pictureOf(item)) ?? 1)}
        columns={2}
        gap={10}
      >
        {props.items.map((item, index) => (
          <div
            key={item.albumId ?? pictureOf(item)}
            className={styles.albumTile}
            data-album-id={item.albumId}
            data-selected={isSelected(item)}
          >
            {/* A video with an address is one button that plays it: its picture, play mark and length
                are what it shows. A photo's tile, and a video without an address, take no tap. */}
            {isVideo(item) && trimmedUri(item) !== '' ? (
              <button
                type="button"
                className={styles.play}
                aria-label={
                  item.duration === undefined
                    ? tileName(t, item, index)
                    : `${tileName(t, item, index)} ${DurationUtils.duration2String(item.duration * 1000)}`
                }
                onClick={() => void router.pushVideoPlayer(trimmedUri(item))}
              >
                <_TileFace item={item} />
              </button>
            ) : (
              <_TileFace item={item} />
            )}
            <img
              hidden
              alt=""
              src={pictureOf(item) || undefined}
              onLoad={(event) => {
                const img = event.currentTarget;
                // A picture that reports no height would make the ratio infinite or NaN; its tile
                // keeps the square fallback of 1.
                if (img.naturalHeight > 0) {
                  // Width over height, so 1200 by 800 gives 1.5. When the ratio is already stored,
                  // the updater returns the old map and React has no state change to render.
                  const aspect = img.naturalWidth / img.naturalHeight;
                  setAspects((old) =>
                    old.get(pictureOf(item)) === aspect ? old : new Map(old).set(pictureOf(item), aspect),
                  );
                }
              }}
            />
            <button
              type="button"
              className={styles.mark}
              aria-pressed={isSelected(item)}
              aria-label={tileName(t, item, index)}
              onClick={(event) => {
                // Keeps a tap on the mark from also reaching click handlers on the elements around
                // it.
                event.stopPropagation();
                toggle(item);
              }}
            >
              {isSelected(item) ? (
                <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                  <circle cx="12" cy="12" r="11" fill="#f3916c" />
                  <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth="2.4" fill="none" />
                </svg>
              ) : (
                <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                  {/* Dark enough inside its white ring to stand out from a light photo by 3:1. */}
                  <circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.5)" stroke="#fff" strokeWidth="2" />
                </svg>
              )}
            </button>
          </div>
        ))}
      </MasonryGrid>
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 90px)' }} />
      <_PhotoToolbar
        onDownload={_download}
        onDelete={_delete}
        share={{
          url: only ? trimmedUri(only) : '',
          isVideo: only !== undefined && isVideo(only),
          coverUrl: only?.cover,
          urls: _selectedUrls,
          allowWechat: only !== undefined,
        }}
      />
    </div>
  );
}

/** What a tile shows: its picture and, for a video, the play mark and the video's length over it. */
function _TileFace(props: { readonly item: AgentAlbumModel }) {
  const { item } = props;
  // The length is multiplied by 1000 before formatting, so 65 is passed as 65000. Only an
  // undefined length is left out; a length of 0 is still shown.
  return (
    <>
      <RemoteIcon icon={pictureOf(item)} networkOnly fit="contain" />
      {isVideo(item) && (
        <span className={styles.videoBar}>
          <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.35)" />
            <path d="M10 8l6 4-6 4z" fill="#fff" />
          </svg>
          {item.duration !== undefined && (
            <span className={styles.duration}>{DurationUtils.duration2String(item.duration * 1000)}</span>
          )}
        </span>
      )}
    </>
  );
}

/**
 * A video is pictured by its cover and a photo by its own address, with an empty string when that
 * is missing. The result also keys the measured ratios, so the tile's image and the grid must both
 * use this function to find the same entry.
 */
function pictureOf(item: AgentAlbumModel): string {
  return (isVideo(item) ? item.cover : item.uri) ?? '';
}

/**
 * `urls` covers the whole selection, while the other fields describe a single pick.
 */
interface ToolbarShare {
  readonly url: string;
  readonly isVideo: boolean;
  readonly coverUrl: string | undefined;
  readonly urls: readonly string[];
  readonly allowWechat: boolean;
}

/** Download, Share and Remove, floating over the bottom of the album. */
const _PhotoToolbar = function PhotoToolbar(props: {
  readonly onDownload: () => void;
  readonly onDelete: () => void;
  readonly share: ToolbarShare;
}) {
  const t = useL10n();
  // The icon's alt text is empty because the label beside it already names the button.
  const item = (picture: string, label: string) => (
    <span className={styles.toolItem}>
      <img src={assetUrl(`assets/images/${picture}`)} width={24} alt="" />
      <span>{label}</span>
    </span>
  );
  return (
    <div className={styles.toolbar} role="toolbar">
      <button type="button" className={styles.toolButton} onClick={props.onDownload}>
        {item('download.png', t.download)}
      </button>
      <ShareButton
        className={styles.toolButton}
        url={props.share.url}
        isVideo={props.share.isVideo}
        coverUrl={props.share.coverUrl}
        urls={props.share.urls}
        allowWechat={props.share.allowWechat}
      >
        {item('share.png', t.share)}
      </ShareButton>
      <button type="button" className={styles.toolButton} onClick={props.onDelete}>
        {item('delete.png', t.remove)}
      </button>
    </div>
  );
};
