import { useEffect, useMemo } from 'react';
import { afterNextPaint } from '@/core/util/after_paint';
import { IntUtil } from '@/core/util/int_util';
import { useNotifier, useProvider, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { ThemeModel } from '@/data/models/theme_model';
import { authProvider, BackLeadsHome } from '@/features/account';
import { useL10n } from '@/l10n';
import { useRouteAware, useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import {
  CustomPaint,
  DashedBorderPainter,
  ErrorView,
  KuvoAppBar,
  KuvoBackButton,
  RemoteIcon,
} from '@/widgets';
import { ActionSheet, KuvoDialogActionType, showKuvoDialog } from '@/widgets/dialog';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { themeListProvider, themeProvider } from './theme_notifier';
import { AddThemeRecordButton } from './widgets/add_theme_record_button';
import { ThemeBackground } from './widgets/theme_background';
import { ThemeIcon } from './widgets/theme_icons';
import styles from './theme_list_view.module.css';

/** The home control of a theme list that is the only page: it leads where the account stands. */
function HomeButton() {
  const t = useL10n();
  const router = useRouterExt();
  const auth = useNotifier(authProvider);
  return (
    <button
      type="button"
      className={styles.homeButton}
      aria-label={t.homeButtonLabel}
      onClick={() => void auth.goOnboarding(router)}
      data-theme-list="home"
    >
      <ThemeIcon name="home" size={26} />
    </button>
  );
}

function CreateThemeCard() {
  const t = useL10n();
  const router = useRouterExt();
  const painter = useMemo(
    () =>
      new DashedBorderPainter({
        color: KuvoColors.accent,
        strokeWidth: 2,
        dashWidth: 6,
        dashSpace: 4,
        radius: 12,
      }),
    [],
  );
  return (
    <button
      type="button"
      className={styles.createCard}
      onClick={() => void router.pushPage('/handleTheme')}
      data-theme-card="create"
    >
      <CustomPaint painter={painter} overflow={1} className={styles.createPaint}>
        <span className={styles.createTitle}>{t.createTheme}</span>
        <span className={styles.createTip}>{t.createNewThemeTip}</span>
        <span className={styles.createPlus}>
          <ThemeIcon name="plus" size={20} />
        </span>
      </CustomPaint>
    </button>
  );
}

function ThemeCard(props: { readonly theme: ThemeModel }) {
  const t = useL10n();
  const router = useRouterExt();
  const notifier = useNotifier(themeProvider);
  const { theme } = props;
  const cover = theme.cover ?? '';

  const remove = async () => {
    const confirmed = await showKuvoDialog<boolean>(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.destructive,
          onTap: (dialog) => dialog.closeRoute(true),
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      t.tip,
      { message: t.removeThemeMessage },
    );
    if (confirmed === true) await notifier.deleteTheme(router, theme.themeId);
  };

  const openMore = () => {
    void router.navigator.showBottomSheet(() => (
      <ActionSheet
        actions={[
          { label: t.edit, onTap: () => void router.pushPage('/handleTheme', { extra: theme }) },
          { label: t.remove, onTap: () => void remove() },
        ]}
      />
    ));
  };

  // The records are asked for as the finger comes down (or at the tap, by the keyboard): their answer
  // travels while the tap ends and the screen comes in.
  const headStart = () => notifier.headStartRecordList(theme.themeId);
  const openRecords = () => {
    headStart();
    void router.pushPage('/themeRecordList', {
      queryParams: { themeId: theme.themeId === undefined ? undefined : String(theme.themeId) },
    });
  };

  // The card opens the records; More lies over its corner beside that control, not inside it.
  return (
    <div className={styles.themeCard} data-theme-card={theme.themeId ?? ''}>
      <button type="button" className={styles.openCard} onPointerDown={headStart} onClick={openRecords}>
        {cover !== '' ? (
          <span className={styles.cover}>
            <RemoteIcon icon={cover} fit="contain" networkOnly />
          </span>
        ) : null}
        <span className={styles.name}>{theme.name ?? ''}</span>
        <span className={styles.count}>
          {t.themeCards(String(theme.recordCount ?? 0), String(theme.recordLimit ?? 0))}
        </span>
        <span className={styles.edited}>
          {t.lastEdited(IntUtil.format(theme.latestUpdateTime, 'yyyy-MM-dd') ?? '')}
        </span>
      </button>
      <button
        type="button"
        className={styles.more}
        aria-label={t.moreButtonLabel}
        onClick={openMore}
        data-theme-card-part="more"
      >
        <ThemeIcon name="more" size={18} />
      </button>
    </div>
  );
}

/** The user's photo journals: a card to create one, then a card per theme, and the add-record button. */
export function ThemeListView() {
  const t = useL10n();
  const router = useRouter();
  const route = router.route;
  const themes = useProvider(themeListProvider);
  const notifier = useNotifier(themeProvider);
  // A list that never loaded is not "no themes yet": the panel says it failed instead of the create card.
  const failed = useProviderSelect(themeProvider, (state) => state.themeListLoading === LoadingType.failed);

  useEffect(() => {
    // After the first frame, as each opening shows the last list at once and then the new answer.
    const frame = requestAnimationFrame(() => void notifier.getThemeList());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  // The records' code comes while the user looks at the themes, so a card opens them at once.
  useEffect(() => afterNextPaint(() => void router.preload('/themeRecordList')), [router]);
  // Shown again once a page over it leaves: a record added or removed there changes a card's count.
  useRouteAware({ didPopNext: () => void notifier.getThemeList() });

  return (
    <div className={styles.page} data-page="ThemeListView">
      <BackLeadsHome alone={route.isFirst} />
      <ThemeBackground />
      <KuvoAppBar
        background="transparent"
        title={t.punchIn}
        leading={route.isFirst ? <HomeButton /> : <KuvoBackButton />}
      />
      <div className={styles.panel}>
        {failed ? (
          <ErrorView onRetry={() => void notifier.getThemeList()} />
        ) : (
          <div className={styles.grid}>
            <CreateThemeCard />
            {themes.map((theme, index) => (
              <ThemeCard key={theme.themeId ?? `index-${index}`} theme={theme} />
            ))}
          </div>
        )}
      </div>
      <div className={styles.addRecord}>
        <AddThemeRecordButton />
      </div>
    </div>
  );
}
