import type { ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProvider, type ProviderContainer } from '@/core/state';
import { showTakeCareSheet } from '@/features/pet';
import { plantTreeProvider } from '@/features/plant_tree';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { assetUrl } from '@/widgets/asset_url';
import { GridViewSheet } from '@/widgets/dialog';
import { mainGameChatHint, MainGameGuideTargets, type GuideTarget } from './main_game_guide_targets';
import { mainGameProvider } from './main_game_notifier';
import { showMainGameExploreSheet, showMainGamePlaySheet } from './main_game_sheets';
import styles from './main_game_bottom.module.css';

/** A ref callback that keeps the element in a guide target. */
function attach(target: GuideTarget): (element: HTMLElement | null) => void {
  return (element) => {
    target.current = element;
  };
}

function BottomIconButton(props: {
  readonly target: GuideTarget;
  readonly iconAsset: string;
  readonly label: string;
  readonly iconWidth: number;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entry} onClick={props.onTap} data-entry={props.label}>
      <span className={styles.entryBody} ref={attach(props.target)}>
        <span className={styles.iconBox}>
          <img src={assetUrl(props.iconAsset)} alt="" width={props.iconWidth} draggable={false} />
        </span>
        <span className={styles.entryLabel}>{props.label}</span>
      </span>
    </button>
  );
}

/**
 * "Plant trees": the user's shared tree when the backend knows one (its id kept), else the page that starts
 * one. The loading overlay shows while the tree is asked for; a failure closes it and reaches the caller.
 */
export async function plantTreeStart(router: ViewRouter, container: ProviderContainer): Promise<void> {
  EventReportUtil.mainClickEventReport('plant_tree');
  ToastUtil.showLoading(L10n.t().loading);
  try {
    const notifier = container.readNotifier(plantTreeProvider);
    const info = await notifier.getPlantTreeInfo();
    if (!router.mounted) return;
    const treeId = info?.treeId ?? 0;
    if (treeId !== 0) {
      notifier.setTreeId(treeId);
      void router.pushPage('/plantTree');
    } else {
      void router.pushPage('/plantTreeStart');
    }
  } finally {
    ToastUtil.dismissLoading();
  }
}

/**
 * The tree button: `plantTreeStart`, whose failure says that the tree could not be loaded (most failures
 * come without a toast of the client) instead of leaving the tap without an answer.
 */
export async function openPlantTree(router: ViewRouter, container: ProviderContainer): Promise<void> {
  try {
    await plantTreeStart(router, container);
  } catch (error) {
    AppLogger.warning('[MainGame] the tree did not load', error);
    if (router.mounted) ToastUtil.show(L10n.t().loadFailed);
  }
}

/** The nurture sheet: astrology, the shared tree and the dream space, in one row. */
function showNurtureSheet(router: ViewRouter, container: ProviderContainer): void {
  const t = L10n.t();
  void router.navigator.showBottomSheet(
    () => (
      <GridViewSheet
        title={t.nurture}
        crossAxisCount={3}
        scrollable={false}
        items={[
          {
            icon: 'assets/images/home/mibo_astrology.webp',
            label: t.mainMenuAstrology,
            iconHeight: 34,
            onTap: () => {
              EventReportUtil.mainClickEventReport('daily_luck');
              void router.pushPage('/dailyLuck');
            },
          },
          {
            icon: 'assets/images/home/tree_icon.webp',
            label: t.plantTrees,
            iconHeight: 34,
            onTap: () => void openPlantTree(router, container),
          },
          {
            icon: 'assets/images/home/dream_house_icon.webp',
            label: t.dreamSpace,
            iconHeight: 34,
            onTap: () => {
              EventReportUtil.mainClickEventReport('dream_house');
              void router.pushPage('/dream-house');
            },
          },
        ]}
      />
    ),
    { label: t.nurture },
  );
}

export interface MainGameBottomProps {
  readonly petName: string;
  /** The home's call entry. */
  readonly onCall: () => void;
}

/** The lower part of the home: the invitation to talk and the five entries, the chat button in the middle. */
export function MainGameBottom(props: MainGameBottomProps) {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  const choosing = useProvider(mainGameProvider).showChooseChat;
  const side = (children: ReactNode) => <div className={styles.side}>{children}</div>;
  return (
    <div className={styles.bottom}>
      <div className={styles.hint} ref={attach(mainGameChatHint)} data-chat-hint="">
        {choosing ? '' : t.inputPlaceholder(props.petName)}
      </div>
      <div className={styles.row}>
        {side(
          <>
            <BottomIconButton
              target={MainGameGuideTargets.care}
              iconAsset="assets/images/home/icon_take_care.png"
              label={t.care}
              iconWidth={30}
              onTap={() => {
                EventReportUtil.mainClickEventReport('feed');
                void showTakeCareSheet({ context: router, container });
              }}
            />
            <BottomIconButton
              target={MainGameGuideTargets.explore}
              iconAsset="assets/images/home/icon_explore.webp"
              label={t.mainMenuExplore}
              iconWidth={30}
              onTap={() => {
                EventReportUtil.mainClickEventReport('explore');
                void showMainGameExploreSheet(router);
              }}
            />
          </>,
        )}
        <button
          type="button"
          className={styles.chat}
          ref={attach(MainGameGuideTargets.chat)}
          onClick={() => {
            EventReportUtil.mainClickEventReport('chat');
            props.onCall();
          }}
          aria-label={t.miboChat}
          data-chat-button={choosing ? 'close' : 'call'}
        >
          <img
            className={styles.chatImage}
            style={{ opacity: choosing ? 0 : 1 }}
            src={assetUrl('assets/images/home/icon_call_btn.png')}
            alt=""
            draggable={false}
          />
          <img
            className={styles.chatImage}
            style={{ opacity: choosing ? 1 : 0 }}
            src={assetUrl('assets/images/close.png')}
            alt=""
            draggable={false}
          />
        </button>
        {side(
          <>
            <BottomIconButton
              target={MainGameGuideTargets.play}
              iconAsset="assets/images/home/icon_play.png"
              label={t.play}
              iconWidth={30}
              onTap={() => {
                EventReportUtil.mainClickEventReport('play_game');
                void showMainGamePlaySheet(router);
              }}
            />
            <BottomIconButton
              target={MainGameGuideTargets.nurture}
              iconAsset="assets/images/home/icon_plant_tree.png"
              label={t.nurture}
              iconWidth={22}
              onTap={() => showNurtureSheet(router, container)}
            />
          </>,
        )}
      </div>
    </div>
  );
}
