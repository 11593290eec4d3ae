/*
 * Builds the three bottom sheets of the home: a grid for exploring, a grid of mini-games and a
 * sectioned list of the app's features. The exported show functions hand a sheet to the router's
 * navigator together with a label. The two grids read the quota through useFreshQuota and turn its
 * numbers into subtitles, while the feature list shows no counts. Plain entries report an event
 * and then navigate; games, group pictures and the English adventure are wrapped in button
 * components that handle the tap themselves.
 */
import type { ReactNode } from 'react';
import { useContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { IntUtil } from '@/core/util/int_util';
import { ActivityType } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import type { QuotaInfoModel } from '@/data/models/quota_info_model';
import { L10n, useL10n, type AppLocalizations } from '@/l10n';
import { DiaryPageType } from '@/router/diary_page_type';
import { useRouter } from '@/router/navigator';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { GroupPhotoButton } from '@/features/ai_generation';
import { EnglishAdventureButton, GameButton } from '@/widgets/actions';
import { assetUrl } from '@/widgets/asset_url';
import { WordWrap } from '@/widgets/word_wrap';
import { GridViewSheet, SheetHeader, useCloseThen, type GridViewSheetModel } from '@/widgets/dialog';
import { quotaInfoProvider, quotaNotLoaded } from './quota_info_notifier';
import { useFreshQuota } from './use_fresh_quota';
import styles from './main_game_sheets.module.css';

const iconHeight = 34;

/**
 * The remaining-use text of a game: that of its first record in the quota (none for a record without a
 * number), else the open challenge. None before any quota has loaded.
 */
export function gameRemainingText(
  quota: QuotaInfoModel,
  game: GameType,
  t: AppLocalizations,
): string | undefined {
  // Compared by identity, not by content: a loaded quota with an empty list is another object and
  // goes on to the challenge text. This has to come before the lookup, or a quota that has not
  // arrived would be read as if it were an answer.
  if (quota === quotaNotLoaded) return undefined;
  // find stops at the first match, so with the records (1, 3) and (1, 9) game 1 shows 3 and the
  // later record is ignored.
  const record = quota.gameRemainingNum.find((entry) => entry.gameType === game.id);
  // A missing record and a record without a number are different cases: the first ends here with
  // the challenge text, the second goes on to IntUtil.count and yields no text.
  if (record === undefined) return t.theFreedomChallenge;
  // A count of 3 gives "3 uses left", 0 is still a count and gives "0 uses left", and -1 gives
  // "Unlimited".
  return IntUtil.count(record.remainingNum, t);
}

/** The games of the play sheet, in the table's order. */
export const playSheetGames: readonly GameType[] = GameType.values.filter((game) => game.listedInPlaySheet);

/**
 * Returns a cell builder for the given type. It puts the cell the grid has already drawn inside
 * the group photo button, which is why the items using it carry no onTap of their own.
 */
function groupPhotoCell(type: GroupPhotoType) {
  return (_context: unknown, _item: GridViewSheetModel, cell: ReactNode) => (
    <GroupPhotoButton type={type}>{cell}</GroupPhotoButton>
  );
}

/** The explore sheet: word study, the English adventure, the treasure hunt, stories and the group pictures. */
function MainGameExploreSheet() {
  const t = useL10n();
  const router = useRouterExt();
  // Only the quota is taken, not its loading type: this sheet has no error view, and its entries
  // stay usable when the counts cannot be fetched.
  const { quota } = useFreshQuota();
  // The array order is the order in the grid. Built on each render, so the subtitles of the two
  // group picture entries follow the quota; the other entries have none.
  const items: GridViewSheetModel[] = [
    {
      icon: 'assets/images/home/mibo_vocabulary.webp',
      label: t.mainMenuVocabulary,
      iconHeight,
      // The event is reported before the navigation starts. The promise of pushPage is dropped on
      // purpose with void, as nothing here waits for it.
      onTap: () => {
        EventReportUtil.mainClickEventReport('study_word');
        void router.pushPage('/studyMain');
      },
    },
    {
      icon: 'assets/images/home/english_adventure.webp',
      label: t.mainMenuEnglishAdventure,
      iconHeight,
      // A cellBuilder instead of an onTap: the adventure's own button surrounds the cell and takes
      // over the tap.
      cellBuilder: (_context, _item, cell) => (
        <EnglishAdventureButton popFirst>{cell}</EnglishAdventureButton>
      ),
    },
    {
      icon: 'assets/images/home/explore_treasure.webp',
      label: t.treasureHunt,
      iconHeight,
      onTap: () => {
        EventReportUtil.activityClickEventReport('treasure', 'ActivityType.normal');
        void router.pushPage('/treasureHunt');
      },
    },
    {
      icon: 'assets/images/home/explore_story.webp',
      label: t.rudoZuory,
      iconHeight,
      onTap: () => {
        EventReportUtil.activityClickEventReport('story', 'ActivityType.normal');
        void router.pushPage('/storyList');
      },
    },
    {
      icon: 'assets/images/home/group_photo1.png',
      label: t.miboGroupPhoto,
      subtitle: IntUtil.count(quota.groupPhotoRemainingNum, t),
      iconHeight,
      cellBuilder: groupPhotoCell(GroupPhotoType.image),
    },
    {
      icon: 'assets/images/home/group_photo2.png',
      label: t.miboGroupVideo,
      subtitle: IntUtil.count(quota.groupVideoRemainingNum, t),
      iconHeight,
      cellBuilder: groupPhotoCell(GroupPhotoType.video),
    },
  ];
  return (
    <div className={styles.limited} data-home-sheet="explore">
      <GridViewSheet title={t.mainMenuExplore} items={items} crossAxisCount={2} scrollable />
    </div>
  );
}

/**
 * The play sheet: every listed mini-game with the plays left, each opened through its game button. While
 * no quota has ever come, the sheet offers the error view and its retry instead of games without counts.
 */
export function MainGamePlaySheet() {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  // The loading type matters here, unlike in the explore sheet, because it decides between the
  // games and the error view.
  const { quota, loadingType } = useFreshQuota();
  // Passed to each game button, to run before the game starts. The check matters because the sheet
  // may no longer be the active route by then, and closeRoute should be called only while it is.
  const closeIfShown = () => {
    if (router.route.isActive) router.closeRoute();
  };
  // Only the subtitle depends on the quota. When a new quota arrives the component renders again
  // and each game looks up its record afresh.
  const items: GridViewSheetModel[] = playSheetGames.map((game) => ({
    icon: game.icon,
    label: game.getTitle(t),
    subtitle: gameRemainingText(quota, game, t),
    iconHeight,
    cellBuilder: (_context, _item, cell) => (
      <GameButton gameType={game} activityType={ActivityType.normal} onBeforeStart={closeIfShown}>
        {cell}
      </GameButton>
    ),
  }));
  // While failure is set, the grid shows the error view in place of the games, although items is
  // passed as well. Retry calls getQuotaInfo on the quota notifier; once that succeeds, the render
  // that follows passes undefined and the cells come back.
  return (
    <div className={styles.limited} data-home-sheet="play">
      <GridViewSheet
        title={t.play}
        items={items}
        crossAxisCount={3}
        scrollable
        failure={
          loadingType === LoadingType.failed
            ? { onRetry: () => void container.readNotifier(quotaInfoProvider).getQuotaInfo() }
            : undefined
        }
      />
    </div>
  );
}

/**
 * One entry of the feature list. The type does not stop an entry from setting several actions, but
 * SmallItem uses just one: groupPhoto comes first, then onTapKeepOpen, then onTap. Set exactly
 * one, or the lower ones are silently ignored.
 */
interface FunctionItem {
  readonly icon: string;
  /**
   * Also serves as the React key within a grid and as the data-function-item attribute, so two
   * entries of the same section must not share a label.
   */
  readonly label: string;
  /** Closes the sheet first, then runs this. */
  readonly onTap?: () => void;
  /** Runs with the sheet left open (the item closes it itself, or leaves the screen). */
  readonly onTapKeepOpen?: () => void;
  /**
   * Turns the entry into a group photo button of this type; both tap handlers are then ignored.
   */
  readonly groupPhoto?: GroupPhotoType;
}

/**
 * Draws one entry and picks its action. The icon and label are built once and put either in a
 * group photo button or in a plain one.
 */
function SmallItem(props: { readonly item: FunctionItem }) {
  // Called before the early return for group pictures, since React needs the same hooks in the
  // same order on every render.
  const closeThen = useCloseThen();
  const { item } = props;
  const body = (
    <span className={styles.itemBody}>
      <img src={assetUrl(item.icon)} alt="" width={40} draggable={false} />
      <span className={styles.itemLabel}>{item.label}</span>
    </span>
  );
  // Compared with undefined and not tested for truthiness, so any type that is set counts.
  if (item.groupPhoto !== undefined) {
    return <GroupPhotoButton type={item.groupPhoto}>{body}</GroupPhotoButton>;
  }
  return (
    <button
      type="button"
      className={styles.item}
      data-function-item={item.label}
      onClick={() => {
        // Keeping the sheet open wins over closing it. In the other branch onTap may be undefined
        // and is handed to closeThen as it is.
        if (item.onTapKeepOpen) item.onTapKeepOpen();
        else closeThen(item.onTap);
      }}
    >
      {body}
    </button>
  );
}

function Section(props: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{props.title}</h3>
      {props.children}
    </section>
  );
}

/**
 * A plain function and not a component: it is called while the sheet renders and holds no state or
 * hooks. Entries are keyed by label, which ties each button to its feature and not to its
 * position.
 */
function grid(items: readonly FunctionItem[]) {
  return (
    <div className={styles.grid}>
      {items.map((item) => (
        <SmallItem key={item.label} item={item} />
      ))}
    </div>
  );
}

interface MainGameAllFunctionSheetProps {
  /** Starts a voice note on the home screen. */
  readonly onVoiceNote: () => void;
}

/** Every feature of the app in four titled sections. */
function MainGameAllFunctionSheet(props: MainGameAllFunctionSheetProps) {
  const t = useL10n();
  const router = useRouterExt();
  const closeThen = useCloseThen();
  // Called during rendering with a page type, it returns the tap handler; the report and the
  // navigation happen only when that handler runs. Every page type is reported as the same 'diary'
  // event, so the report does not tell notes, mood and postcards apart.
  const diary = (type: DiaryPageType) => () => {
    EventReportUtil.mainClickEventReport('diary');
    void router.pushDiary({ type });
  };
  // Draws a large card for the collection section. Unlike the small entries, a card has no way to
  // keep the sheet open: its tap always goes through closeThen. It is declared inside the
  // component to share that one hook result, and tint is a class name added to the card's own.
  const card = (icon: string, title: string, subtitle: string, tint: string, onTap: () => void) => (
    <button
      type="button"
      className={`${styles.card} ${tint}`}
      data-function-item={title}
      onClick={() => closeThen(onTap)}
    >
      <img src={assetUrl(icon)} alt="" width={55} draggable={false} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          <WordWrap text={title} />
        </span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
  return (
    <div className={styles.limited} data-home-sheet="all-functions">
      <SheetHeader title={t.features} />
      <div className={styles.scroll}>
        <Section title={t.mainGameMyCollection}>
          <div className={styles.cards}>
            {card(
              'assets/images/home/collection_characters.png',
              t.characterGallery,
              t.mainGameDiscoverMibo,
              styles.warm!,
              () => {
                EventReportUtil.mainClickEventReport('agent_collect');
                void router.pushPage('/agentCatalog');
              },
            )}
            {card(
              'assets/images/home/collection_album.png',
              t.photoGallery,
              t.mainGameAiPhotosAndVideos,
              styles.cool!,
              () => {
                // Reports the same event and opens the same page as the character card above. Only
                // the tabIndex parameter differs, given as the text '2' because it travels in the
                // query.
                EventReportUtil.mainClickEventReport('agent_collect');
                void router.pushPage('/agentCatalog', { queryParams: { tabIndex: '2' } });
              },
            )}
          </div>
        </Section>
        <Section title={t.mainGameCompanionshipAndExploration}>
          {grid([
            {
              icon: 'assets/images/home/mibo_world.png',
              label: t.mainGameMiboWorld,
              // Uses goPage where the other entries push a page. This leaves the home screen
              // itself, so the sheet is not closed first.
              onTapKeepOpen: () => {
                EventReportUtil.mainClickEventReport('main_video');
                router.goPage('/mainVideo');
              },
            },
            {
              icon: 'assets/images/home/mibo_photo.png',
              label: t.miboGroupPhoto,
              groupPhoto: GroupPhotoType.image,
            },
            {
              icon: 'assets/images/home/mibo_portrait.png',
              label: t.miboGroupVideo,
              groupPhoto: GroupPhotoType.video,
            },
            {
              icon: 'assets/images/home/mibo_story.png',
              label: t.rudoZuory,
              onTap: () => {
                EventReportUtil.activityClickEventReport('story', 'normal');
                void router.pushPage('/storyList');
              },
            },
            {
              icon: 'assets/images/home/mibo_companion.png',
              label: t.miboCompanion,
              onTap: () => {
                EventReportUtil.mainClickEventReport('companion');
                void router.pushPage('/companionship');
              },
            },
          ])}
        </Section>
        <Section title={t.mainGameRecordsAndMemories}>
          {grid([
            { icon: 'assets/images/home/record_voice.png', label: t.recording, onTap: props.onVoiceNote },
            {
              icon: 'assets/images/home/mibo_diary.png',
              label: t.diary,
              // Opens the diary without a page type, which the entries built by the diary helper
              // do pass; the reported event is the same.
              onTap: () => {
                EventReportUtil.mainClickEventReport('diary');
                void router.pushDiary();
              },
            },
            { icon: 'assets/images/home/record_notes.png', label: t.note, onTap: diary(DiaryPageType.note) },
            {
              icon: 'assets/images/home/record_mood.png',
              label: t.moodNotes,
              onTap: diary(DiaryPageType.chat),
            },
            {
              icon: 'assets/images/home/postcard.png',
              label: t.postcard,
              onTap: diary(DiaryPageType.postcard),
            },
          ])}
        </Section>
        <Section title={t.mainGameEverydayMoments}>
          {grid([
            {
              icon: 'assets/images/home/daily_check_in.png',
              label: t.punchIn,
              onTap: () => {
                EventReportUtil.mainClickEventReport('theme');
                void router.pushPage('/themeList');
              },
            },
            {
              icon: 'assets/images/home/star_reward.png',
              label: t.checkIn,
              onTap: () => {
                EventReportUtil.mainClickEventReport('task');
                void router.pushPage('/store');
              },
            },
            {
              icon: 'assets/images/home/lucky_sign.png',
              label: t.mainGameLuckyFortune,
              onTap: () => {
                EventReportUtil.mainClickEventReport('daily_luck');
                void router.pushPage('/dailyLuck');
              },
            },
          ])}
        </Section>
        <div className={styles.bottomInset} />
      </div>
    </div>
  );
}

/** The bottom bar's explore entry. */
export function showMainGameExploreSheet(router: ViewRouter): Promise<unknown> {
  // The label is taken from L10n.t() at the moment of opening, because this runs outside a
  // component, where the useL10n hook cannot be called. The navigator's promise is returned so
  // that the caller may wait for it.
  return router.navigator.showBottomSheet(() => <MainGameExploreSheet />, {
    label: L10n.t().mainMenuExplore,
  });
}

/** The bottom bar's play entry. */
export function showMainGamePlaySheet(router: ViewRouter): Promise<unknown> {
  return router.navigator.showBottomSheet(() => <MainGamePlaySheet />, { label: L10n.t().play });
}

/** The header's all-functions entry, with the home's voice-note entry. */
export function showMainGameAllFunctionSheet(router: ViewRouter, onVoiceNote: () => void): Promise<unknown> {
  // The callback is captured here and ends up as the onTap of the recording entry, so it runs
  // through closeThen, after the sheet has been closed.
  return router.navigator.showBottomSheet(() => <MainGameAllFunctionSheet onVoiceNote={onVoiceNote} />, {
    label: L10n.t().features,
  });
}
