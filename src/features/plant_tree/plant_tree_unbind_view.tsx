/*
 * Shows what the user's tree has reached and lets them leave it. The figures come from
 * plantTreeInfo in the shared plantTreeProvider; this screen sends no request for them. The leave
 * button runs untie(), which asks the notifier to unbind and on success invalidates the provider
 * and goes home, while a failure keeps both the screen and the loaded tree.
 */
import { tellActionFailure } from '@/api/write_action';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProviderSelect } from '@/core/state';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, assetUrl } from '@/widgets';
import { missingTreeIdMessage, plantTreeProvider } from './plant_tree_notifier';
import { PlantTreeLevel, PlantTreeStackAvatar } from './widgets/plant_tree_avatar';
import styles from './plant_tree_unbind_view.module.css';

/** "/plantTreeUnbind": what the tree has grown to, and leaving it after a confirmation. */
export function PlantTreeUnbindView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  // Undefined until a tree has loaded, so the counts below fall back to 0 and the avatars to an
  // empty list.
  const info = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo);

  // The loading indicator opened here is closed in finally, which covers success, both failure
  // paths and the early returns.
  const untie = async () => {
    ToastUtil.showLoading(t.untieting);
    try {
      await container.readNotifier(plantTreeProvider).plantTreeUnbind();
      // The user may have left the page during the request; backHome() would then move them away
      // from wherever they are.
      if (!router.mounted) return;
      ToastUtil.show(L10n.t().untied);
      // Reached only when the unbind succeeded, so a failed attempt keeps the loaded tree on
      // screen.
      container.invalidate(plantTreeProvider);
      router.backHome();
    } catch (error) {
      // Without a tree there is nothing to leave: say so rather than report a leave that did not happen.
      if (error instanceof Error && error.message === missingTreeIdMessage) {
        // This case is recognised by the error's message alone, so the notifier and this screen
        // must keep using the same missingTreeIdMessage constant.
        ToastUtil.show(L10n.t().actionFailed);
        return;
      }
      // The tree stays; the user hears why.
      if (!tellActionFailure(error, L10n.t().actionFailed)) throw error;
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  // The cumulative figure adds energyCurrentProgress to energy: 200 and 35 show 235, and a missing
  // part counts as 0.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_invite_bg.webp')})` }}
      data-page="plantTreeUnbind"
    >
      <KuvoAppBar title={t.untieTheMiboTree} background="transparent" />
      <div className={styles.scroll}>
        <img
          className={styles.picture}
          src={assetUrl('assets/images/plant_tree_unbind.webp')}
          alt=""
          width={210}
          draggable={false}
        />
        <div className={styles.card}>
          <p className={styles.question}>{t.areYouSureYouReNotGoingTo}</p>
          <p className={styles.hint}>{t.whenYouUntieYouLlLeaveTheCurrent}</p>
          <div className={styles.box}>
            <div className={styles.left}>
              <span className={styles.binding}>{t.currentBinding}</span>
              <span className={styles.ours}>
                {t.ourMiboTree}
                <PlantTreeLevel level={info?.energyLevel} />
              </span>
              <span className={styles.friends}>
                <PlantTreeStackAvatar urls={(info?.members ?? []).map((member) => member.avatar ?? '')} />
                {t.treeFriendCount(String(info?.memberCount ?? 0))}
              </span>
            </div>
            <div className={styles.right}>
              <span className={styles.energy} data-testid="tree-unbind-energy">
                {(info?.energy ?? 0) + (info?.energyCurrentProgress ?? 0)}
              </span>
              <span className={styles.cumulative}>{t.cumulative}</span>
              <img src={assetUrl('assets/images/star.png')} alt="" width={24} draggable={false} />
            </div>
          </div>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.keep} onClick={() => router.back()}>
            {t.keepItTogether}
          </button>
          <button type="button" className={styles.untie} onClick={() => void untie()}>
            {t.untie}
          </button>
        </div>
      </div>
      <p className={styles.footer}>{t.contributedEnergyAndHistoryPreserved}</p>
    </div>
  );
}
