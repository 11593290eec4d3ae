/*
 * Draws the album page: a header with the number of memories and of friends, above a list that
 * loads in pages. The header reads the shared tree state, while the rows come from the album's own
 * provider. The two meet in that provider's page fetch, which writes the reported total into the
 * tree state, so the header's number follows the list. A row works from the memory it is handed
 * and opens its pictures in a preview dialog.
 */
import { useProviderSelect } from '@/core/state';
import { IntUtil } from '@/core/util/int_util';
import type { PlantTreeMemoryModel } from '@/data/models/plant_tree_model';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { CustomGridView, KuvoAppBar, RemoteIcon, assetUrl } from '@/widgets';
import { ImagePreviewDialog, imagePreviewDialogOptions } from '@/widgets/dialog';
import { RefreshView } from '@/widgets/refresh';
import { plantTreeMemoryProvider } from './plant_tree_memory_notifier';
import { plantTreeProvider } from './plant_tree_notifier';
import { PlantTreeAvatar } from './widgets/plant_tree_avatar';
import styles from './plant_tree_memory_view.module.css';
import { UserName } from '@/widgets/user_name';

/** Only web addresses from the backend are opened. */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * Statuses 0 and 2 have a label; any other value, an absent one included, renders nothing.
 * MemoryItem tests the same two values for its bottom row, so a new labelled status has to be
 * added in both places.
 */
function ReviewLabel(props: { readonly memory: PlantTreeMemoryModel }) {
  const t = useL10n();
  const { verifyStatus, verifyReason } = props.memory;
  if (verifyStatus === 0) return <span className={styles.audited}>{t.audited}</span>;
  if (verifyStatus === 2)
    return <span className={styles.rejected}>{t.treeReviewRejected(verifyReason ?? '')}</span>;
  return null;
}

function MemoryItem(props: { readonly memory: PlantTreeMemoryModel; readonly index: number }) {
  const t = useL10n();
  const router = useRouterExt();
  const { memory, index } = props;
  const time = IntUtil.format(memory.publishTime, 'yyyy-MM-dd HH:mm');
  // Repeats the cases of ReviewLabel because a parent cannot tell that a child element will render
  // null. Without it, a memory with neither time nor label would still get an empty bottom row.
  const hasLabel = memory.verifyStatus === 0 || memory.verifyStatus === 2;
  const open = (url: string, heroTag: string) => {
    // A picture with another kind of address still has its button, but tapping it does nothing.
    if (!isWebAddress(url) || !router.isCurrent) return;
    void router.navigator.showDialog(
      () => <ImagePreviewDialog imageUrl={url} heroTag={heroTag} />,
      imagePreviewDialogOptions,
    );
  };
  return (
    <div className={styles.item} data-testid="tree-memory">
      <PlantTreeAvatar url={memory.avatar ?? ''} size={42} />
      <div className={styles.itemBody}>
        <UserName className={styles.username} name={memory.username ?? ''} />
        {memory.text ? <span className={styles.text}>{memory.text}</span> : null}
        {memory.imageUrls.length > 0 ? (
          <CustomGridView crossAxisCount={3}>
            {memory.imageUrls.map((url, picture) => {
              // The picture's position keeps tags apart when one memory holds the same address
              // twice: the third picture of memory 7 gets "plant-tree-memory-7-2". A memory
              // without an id uses its row index instead.
              const heroTag = `plant-tree-memory-${memory.memoryId ?? index}-${picture}`;
              return (
                <button
                  key={heroTag}
                  type="button"
                  className={styles.picture}
                  onClick={() => open(url, heroTag)}
                  aria-label={t.photo}
                  data-testid="tree-memory-image"
                >
                  <RemoteIcon icon={url} fit="contain" networkOnly />
                </button>
              );
            })}
          </CustomGridView>
        ) : null}
        {time !== undefined || hasLabel ? (
          <div className={styles.bottomRow} data-testid="tree-memory-row">
            <span className={styles.time}>{time ?? ''}</span>
            <ReviewLabel memory={memory} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** "/plantTreeMemory": the tree's memories page by page, with their review state. */
export function PlantTreeMemoryView() {
  const t = useL10n();
  const memberCount = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo?.memberCount);
  // Counts as 0 until a page has reported its total.
  const total = useProviderSelect(plantTreeProvider, (state) => state.memoryTotal ?? 0);
  // A missing tree id goes into the list parameters as a string, and the album's fetchPage accepts
  // integers alone, so no request is made. Row keys include the index, which keeps them unique
  // when ids are missing or repeated.
  return (
    <div className={styles.page} data-page="plantTreeMemory">
      <div className={styles.header}>
        <img
          className={styles.headerPicture}
          src={assetUrl('assets/images/plant_tree_memory_header.webp')}
          alt=""
          draggable={false}
        />
        <div className={styles.appBar}>
          <KuvoAppBar title="" background="transparent" />
        </div>
        <div className={styles.headerText}>
          <p className={styles.together}>
            {t.together}
            <span className={styles.total}> {total} </span>
            {t.aMemory}
          </p>
          <p className={styles.friendsOnly}>{t.treeFriendsOnly(String(memberCount ?? 0))}</p>
        </div>
      </div>
      <div className={styles.list}>
        <RefreshView
          provider={plantTreeMemoryProvider}
          paramsBuilder={(container) => ({ treeId: container.read(plantTreeProvider).treeId ?? '' })}
          builder={(memories) => (
            <div>
              {memories.map((memory, index) => (
                <MemoryItem key={`${memory.memoryId ?? 'memory'}-${index}`} memory={memory} index={index} />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
