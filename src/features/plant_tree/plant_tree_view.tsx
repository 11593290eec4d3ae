/*
 * Shows the user's tree with its members, bubbles and level, and opens the screens for memories,
 * friends, inviting and leaving. PlantTreeView asks plantTreeProvider to load on the first frame
 * after mounting and again on retry; the result comes back through the selected state, not through
 * the call. It passes the info, the user's id and a claim function down to PlantTreeContent, which
 * also renders while info is still undefined. A failed load state replaces that content with the
 * error view.
 */
import { useCallback, useEffect } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { PlantTreeBubbleModel, PlantTreeInfoModel } from '@/data/models/plant_tree_model';
import { authProvider } from '@/features/account';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { ErrorView, KuvoAppBar, OutlinedText, RemoteIcon, assetUrl, iconToneClasses } from '@/widgets';
import { ActionSheet } from '@/widgets/dialog';
import { PlantTreeCamera } from './plant_tree_camera';
import { plantTreeProvider } from './plant_tree_notifier';
import { PlantTreeAvatar, PlantTreeLevelProgress } from './widgets/plant_tree_avatar';
import { PlantTreeBubbleLayer } from './widgets/plant_tree_bubble_layer';
import styles from './plant_tree_view.module.css';

/** The energy still missing to the next level, never below 0 nor above the level's whole. */
export function energyToLevel(info: PlantTreeInfoModel | undefined): number {
  const full = info?.energyFullProgress ?? 0;
  const left = full - (info?.energyCurrentProgress ?? 0);
  // With 100 to reach and 35 gathered this gives 65; 150 gathered gives -50, raised to 0. A
  // progress of -10 would give 110, cut to 100. With no info both figures are 0 and so is the
  // result.
  return Math.max(0, Math.min(left, full));
}

/** The members, the user's own picture first (with its badge and a divider) when the user is one of them. */
function MemberStrip(props: { readonly info: PlantTreeInfoModel; readonly userId: number | undefined }) {
  const router = useRouterExt();
  const { info, userId } = props;
  // An empty list hides the whole strip, the plus button included, whatever the counts say.
  if (info.members.length === 0) return null;
  // Without the check for undefined, a user without an id would match the first member that has no
  // userId either.
  const mine = userId === undefined ? undefined : info.members.find((member) => member.userId === userId);
  // Compared by object, not by id: just the entry shown first is taken out, and when mine is
  // undefined the full list remains.
  const others = info.members.filter((member) => member !== mine);
  // 2 of 5 shows the plus and 5 of 5 does not; when both counts are missing, 0 < 0 hides it too.
  const hasRoom = (info.memberCount ?? 0) < (info.memberTotal ?? 0);
  // The index in the keys keeps them apart when several members lack an id or share one.
  return (
    <div className={styles.strip} data-testid="tree-member-strip">
      {mine ? (
        <>
          <PlantTreeAvatar url={mine.avatar ?? ''} size={32} isMe />
          <span className={styles.divider} data-testid="tree-member-divider" />
        </>
      ) : null}
      {others.map((member, index) => (
        <PlantTreeAvatar key={`${member.userId ?? 'member'}-${index}`} url={member.avatar ?? ''} size={32} />
      ))}
      {hasRoom ? (
        <button
          type="button"
          className={styles.plus}
          aria-label={L10n.t().inviteFriends}
          onClick={() => void router.pushPage('/plantTreeInvite')}
          data-testid="tree-invite-plus"
        >
          +
        </button>
      ) : null}
    </div>
  );
}

/** Over the sky of the tree's picture: the white dots on a dark round backing, the icon buttons' shaded tone. */
const moreTone = iconToneClasses('shaded');

/** The app bar's more button: a sheet with the one action, leaving the tree. */
function PlantTreeMore() {
  const t = useL10n();
  const router = useRouterExt();
  const open = () => {
    void router.navigator.showBottomSheet(() => (
      <ActionSheet
        actions={[{ label: t.untieTheMiboTree, onTap: () => void router.pushPage('/plantTreeUnbind') }]}
      />
    ));
  };
  return (
    <button
      type="button"
      className={`${styles.more} ${moreTone.control}`}
      onClick={open}
      aria-label={t.moreButtonLabel}
      data-testid="tree-more"
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={5} cy={12} r={2} fill="#fff" />
        <circle cx={12} cy={12} r={2} fill="#fff" />
        <circle cx={19} cy={12} r={2} fill="#fff" />
      </svg>
    </button>
  );
}

/**
 * The router is a parameter because a plain function cannot call useRouterExt() itself. Dragging
 * and tapping the barrier are turned off, so neither gesture closes the sheet.
 */
function openNewMemory(router: ViewRouter): void {
  void router.navigator.showBottomSheet(() => <PlantTreeCamera />, {
    enableDrag: false,
    barrierDismissible: false,
    backgroundColor: 'transparent',
  });
}

/**
 * "/plantTree": the tree with its bubbles, the level bar, the members, and the ways to the memories, the
 * friends, a new memory and leaving.
 */
export function PlantTreeView() {
  const t = useL10n();
  const container = useContainer();
  const info = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo);
  // No tree ever loaded: an empty tree with "0 energy" would pass for the user's.
  const failed = useProviderSelect(plantTreeProvider, (state) => state.infoLoading === LoadingType.failed);
  // Read during render without subscribing, unlike the two selections above: a change of user
  // alone does not redraw the screen.
  const userId = container.read(authProvider).user?.userId;

  // Stable for as long as the container is the same, which keeps the effect below from loading
  // again on each render. The rejection ends here in the log; the error view depends on
  // infoLoading instead.
  const load = useCallback(() => {
    container
      .readNotifier(plantTreeProvider)
      .getPlantTreeInfo()
      .catch((error: unknown) => AppLogger.warning('[PlantTree] the tree did not load', error));
  }, [container]);

  useEffect(() => {
    // Leaving before the frame arrives cancels the load, so no request is sent for a page already
    // gone.
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const claim = async (bubble: PlantTreeBubbleModel) => {
    try {
      await container.readNotifier(plantTreeProvider).claimBubble(bubble);
    } catch (error) {
      ToastUtil.show(L10n.t().energyCollectionFailedTryAgainLater);
      // Rethrown after the toast so that the bubble layer also learns of the failure; swallowing
      // it would make a failed claim look like a success there.
      throw error;
    }
  };

  // The app bar stays outside the choice, so the way to leave the tree remains when loading has
  // failed.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_bg.webp')})` }}
      data-page="plantTree"
    >
      <KuvoAppBar title={t.miboTree} background="transparent" trailing={<PlantTreeMore />} />
      {failed ? (
        <div className={styles.status}>
          <ErrorView onRetry={load} />
        </div>
      ) : (
        <PlantTreeContent info={info} userId={userId} onClaim={claim} />
      )}
    </div>
  );
}

/** Everything under the app bar of a tree that loaded (or is loading). */
function PlantTreeContent(props: {
  readonly info: PlantTreeInfoModel | undefined;
  readonly userId: number | undefined;
  readonly onClaim: (bubble: PlantTreeBubbleModel) => Promise<void>;
}) {
  const t = useL10n();
  const router = useRouterExt();
  const { info, userId } = props;
  const claim = props.onClaim;
  // While info is undefined the strip is left out, the bubble layer gets an empty list at level 1,
  // and the missing energy reads 0.
  return (
    <>
      {info ? <MemberStrip info={info} userId={userId} /> : null}
      <div className={styles.treeArea}>
        <div className={styles.treePicture}>
          <RemoteIcon icon={info?.treeUrl ?? ''} fit="contain" networkOnly />
        </div>
        <PlantTreeBubbleLayer bubbles={info?.bubbles ?? []} level={info?.energyLevel ?? 1} onClaim={claim} />
      </div>
      <PlantTreeLevelProgress marginTop={20} />
      <div className={styles.toLevel}>
        <OutlinedText
          text={t.treeEnergyToLevel(String(energyToLevel(info)))}
          fontSize={12}
          color="#1f2a1c"
          strokeColor="#ffffff"
        />
      </div>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.roundButton}
          onClick={() => void router.pushPage('/plantTreeMemory')}
        >
          <img src={assetUrl('assets/images/plant_tree_memory.png')} alt="" width={28} draggable={false} />
          <span>{t.memory}</span>
        </button>
        <button
          type="button"
          className={styles.roundButton}
          onClick={() => void router.pushPage('/plantTreeFriend')}
        >
          <img src={assetUrl('assets/images/plant_tree_friend.png')} alt="" width={28} draggable={false} />
          <span>{t.friends}</span>
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.feed} onClick={() => openNewMemory(router)}>
          <img
            className={styles.camera}
            src={assetUrl('assets/images/plant_tree_camera.png')}
            alt=""
            height={70}
            draggable={false}
          />
          <span>{t.feedPhoto}</span>
        </button>
      </div>
      <div className={styles.bottomInset} />
    </>
  );
}
