/*
 * Shows the tree behind an invite code and lets the user join it. The tree is loaded straight from
 * the API into local state, while joining goes through the shared tree notifier, after which this
 * page gives way to the tree's own page. If the page was opened with nothing below it, a home
 * button takes the place of the usual back control.
 */
import { tellActionFailure } from '@/api/write_action';
import { useEffect, useState } from 'react';
import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useNotifier } from '@/core/state';
import type { PlantTreeInfoModel } from '@/data/models/plant_tree_model';
import { authProvider, BackLeadsHome } from '@/features/account';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, KuvoButton, assetUrl } from '@/widgets';
import { treeGreen } from './plant_tree_colors';
import { plantTreeProvider } from './plant_tree_notifier';
import { PlantTreeAvatar, PlantTreeLevel } from './widgets/plant_tree_avatar';
import styles from './plant_tree_join_view.module.css';

/**
 * The code serves twice: to load the tree that is shown and to join it.
 */
export interface PlantTreeJoinViewProps {
  readonly inviteCode: string;
}

/** The home control of a join screen that is the only page (opened from a link at a cold start). */
function HomeButton() {
  const t = useL10n();
  const router = useRouterExt();
  // Where home is gets decided by the auth notifier, which is given this page's router to navigate
  // with.
  const auth = useNotifier(authProvider);
  return (
    <button
      type="button"
      className={styles.home}
      aria-label={t.homeButtonLabel}
      onClick={() => void auth.goOnboarding(router)}
      data-testid="tree-join-home"
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z" fill="#1f2a1c" />
      </svg>
    </button>
  );
}

/** "/plantTreeJoin": the inviting tree, and joining it. */
export function PlantTreeJoinView(props: PlantTreeJoinViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  // Kept on this page and not put in the tree provider, since the user has not joined this tree
  // yet.
  const [info, setInfo] = useState<PlantTreeInfoModel>();
  // Asked once, at the first render, so the choice between back and home stays the same for the
  // life of the page.
  const [canPop] = useState(() => router.navigator.canPop());
  const { inviteCode } = props;

  useEffect(() => {
    // Cleared when the page goes or the code changes, so a late answer for an earlier code cannot
    // replace the current tree.
    let live = true;
    // A failed load is only logged: the info stays undefined, the counts read 0 and no join button
    // is drawn.
    PlantTreeApi.getPlantTreeInfo({ inviteCode }).then(
      (answer) => {
        if (live) setInfo(answer);
      },
      (error: unknown) => AppLogger.warning('[PlantTree] the inviting tree did not load', error),
    );
    return () => {
      live = false;
    };
  }, [inviteCode]);

  const join = async () => {
    ToastUtil.showLoading(t.adding);
    // A failed join skips the navigation and goes to tellActionFailure with the general text; when
    // that returns false, the error is thrown on.
    try {
      await container.readNotifier(plantTreeProvider).plantTreeJoin(inviteCode);
      // If the user left during the request, neither the toast nor the navigation follows; the
      // finally still closes the overlay.
      if (!router.mounted) return;
      ToastUtil.show(L10n.t().joinedSuccessful);
      // Back comes before the push: the invitation leaves the stack first, so the tree page does
      // not end up on top of it.
      router.back();
      void router.pushPage('/plantTree');
    } catch (error) {
      // The invitation stays on screen for another tap.
      if (!tellActionFailure(error, L10n.t().actionFailed)) throw error;
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_bg.webp')})` }}
      data-page="plantTreeJoin"
    >
      <BackLeadsHome alone={!canPop} />
      <KuvoAppBar
        title={t.joinTheMiboTree}
        background="transparent"
        leading={canPop ? undefined : <HomeButton />}
      />
      <div className={styles.picture}>
        <img src={assetUrl('assets/images/plant_tree_30.webp')} alt="" draggable={false} />
      </div>
      <div className={styles.card}>
        <p className={styles.members}>
          {t.treeMembers(String(info?.memberCount ?? 0), String(info?.memberTotal ?? 0))}
        </p>
        {info && info.members.length > 0 ? (
          <div className={styles.faces}>
            {info.members.map((member, index) => (
              <PlantTreeAvatar
                key={`${member.userId ?? 'member'}-${index}`}
                url={member.avatar ?? ''}
                size={42}
              />
            ))}
          </div>
        ) : null}
        <p className={styles.question}>{t.withThemToRaiseThisTree}</p>
        <div className={styles.tags}>
          <PlantTreeLevel level={info?.energyLevel} />
          <span className={styles.tag}>{t.twentyEightMemories}</span>
        </div>
        {info ? (
          <KuvoButton
            text={t.joinThisTree}
            color={treeGreen}
            margin={{ top: 16 }}
            onTap={() => void join()}
          />
        ) : null}
      </div>
    </div>
  );
}
