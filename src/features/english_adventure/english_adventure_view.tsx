/*
 * Draws the adventure's home page and keeps it in step with the backend. A load fills a single
 * `info` value, from which the cover, stars, week track, tiles and difficulty chip are derived on
 * each render, while `loading` decides between the content and the error view. Mounting, a finish
 * event, Retry and a saved difficulty all run the same loader. The start pill and the days of the
 * week open a level through one helper that turns its state into a play mode. Two refs guard the
 * async steps: one against updates after unmounting, one against overlapping saves.
 */
import { tellActionFailure } from '@/api/write_action';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnglishAdventureApi } from '@/api/english_adventure_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useProviderSelect } from '@/core/state';
import { LoadingType, loadingAfterFailure, loadingWhileLoading } from '@/core/state/loading_type';
import { EventBusUtil, EnglishAdventureFinishEvent } from '@/core/util/event_bus_util';
import { IntUtil } from '@/core/util/int_util';
import {
  EnglishAdventureType,
  type EnglishAdventureInfoModel,
  type EnglishAdventureLevelModel,
  type EnglishAdventureWeekTrack,
} from '@/data/models/english_adventure_model';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { assetUrl, ErrorView, RemoteIcon, WordWrap } from '@/widgets';
import { KuvoDialogActionType, showKuvoDialog, type KuvoDialogContext } from '@/widgets/dialog';
import { AdventureAppBar } from './english_adventure_app_bar';
import { ArrowRightIcon, SwapIcon } from './english_adventure_icons';
import { tappable } from './tappable';
import styles from './english_adventure_view.module.css';

/**
 * `status` is widened to string keys so that a day's state can index it directly. A state it does
 * not list gives undefined at run time, and the day is drawn without a picture.
 */
export const adventureArt = {
  star: 'assets/images/check_in_star_small.png',
  arrowRight: 'assets/images/arrow_right.png',
  book: 'assets/images/english_adventure/book_icon.png',
  stickers: 'assets/images/english_adventure/stickers_icon.png',
  /** The week track's status pictures by day state. */
  status: {
    incomplete: 'assets/images/english_adventure/study_status1.png',
    completed: 'assets/images/english_adventure/study_status2.png',
    today: 'assets/images/english_adventure/study_status3.png',
    future: 'assets/images/english_adventure/study_status4.png',
  } as Readonly<Record<string, string>>,
} as const;

/** The play mode a level opens with: 3 replays a completed level, 1 plays it. */
function playMode(state: string | undefined): '1' | '3' {
  // Only the exact text "completed" replays. A missing state, "today", "future" or an unknown one
  // gives 1.
  return state === 'completed' ? '3' : '1';
}

/** The label of a week-track day: "Today", else the short weekday of its yyyymmdd date ("" for a bad date). */
function weekDayLabel(day: EnglishAdventureWeekTrack, t: AppLocalizations): string {
  // Checked before the date is read, so today keeps its label even when its date is unusable.
  if (day.state === 'today') return t.todayEnglishAdventureView;
  const date = IntUtil.dateTime(day.date);
  if (!date) return '';
  const weekday = date.getDay();
  // `getDay` counts Sunday as 0, but the label lookup is given 1 for Monday to 7 for Sunday.
  // 20250309 is a Sunday, so 0 becomes 7; 20250303 is a Monday and stays 1.
  return IntUtil.weekday(weekday === 0 ? 7 : weekday, t);
}

function openLevel(router: ViewRouter, levelId: number, state: string | undefined) {
  void router.pushPage('/englishAdventureQuestion', {
    queryParams: { level_id: String(levelId), mode: playMode(state) },
  });
}

/**
 * Shows the days in the order received, without sorting or filling gaps. A day's position serves
 * as its key and its test id.
 */
function WeekTrack(props: {
  readonly days: readonly EnglishAdventureWeekTrack[];
  readonly router: ViewRouter;
}) {
  const t = useL10n();
  return (
    <section className={styles.weekCard}>
      <h2 className={styles.cardTitle}>{t.learnTheTracksThisWeek}</h2>
      <div className={styles.week}>
        {props.days.map((day, index) => {
          // Held in a constant so that the check in `opens` also narrows the type inside the tap
          // handler, which then needs no assertion.
          const levelId = day.levelId;
          // Level id 0 stands for "no level" just as a missing one does; such a day gets no tap
          // handler.
          const opens = levelId !== undefined && levelId !== 0;
          const picture = day.state === undefined ? undefined : adventureArt.status[day.state];
          const today = day.state === 'today';
          return (
            <div
              key={index}
              className={styles.day}
              data-testid={`week-day-${index}`}
              {...tappable(opens ? () => openLevel(props.router, levelId, day.state) : undefined)}
            >
              <span className={today ? styles.dayLabelToday : styles.dayLabel}>{weekDayLabel(day, t)}</span>
              <span className={styles.dayStatus}>
                {picture ? (
                  <img src={assetUrl(picture)} width={28} height={28} alt="" draggable={false} />
                ) : null}
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

function Tile(props: {
  readonly picture: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  // The whole tile is one button, so a tap on the text or the picture counts alike. The picture
  // has an empty `alt` and adds nothing to the button's accessible name.
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>
          <WordWrap text={props.title} />
          <ArrowRightIcon size={14} />
        </span>
        <span className={styles.tileSubtitle}>{props.subtitle}</span>
      </span>
      <img
        className={styles.tilePicture}
        src={assetUrl(props.picture)}
        width={48}
        height={48}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/**
 * The adventure's home, "/englishAdventure": today's level over its cover, the stars earned, the week's
 * track, the make-up list and the album, and the difficulty, which can be switched here. Everything comes
 * from one answer, loaded on opening, after a switch and whenever a level reports progress.
 */
export function EnglishAdventureView() {
  const t = useL10n();
  const router = useRouterExt();
  // The name comes from the agent's provider and not from the loaded answer, so the intro follows
  // a rename without another request.
  const petName = useProviderSelect(agentInfoProvider, (info) => info.agent.agentShowName);
  const [info, setInfo] = useState<EnglishAdventureInfoModel | undefined>(undefined);
  // Loading until the first answer, success from then on, failed while every load so far failed.
  const [loading, setLoading] = useState(LoadingType.loading);
  // A ref and not state: code resuming after an await must read the present value, and a change of
  // it needs no render.
  const mounted = useRef(false);
  // Set from the first tap on Confirm until the save has ended. A ref changes at once, so a quick
  // second tap is stopped even before the next render.
  const saving = useRef(false);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // does not subscribe and load again each time. It must therefore not read `info` or `loading`
  // directly, as it would see the values of the first render.
  const getEnglishAdventureInfo = useCallback(async () => {
    setLoading(loadingWhileLoading);
    try {
      const answer = await EnglishAdventureApi.getInfo();
      if (!mounted.current) return;
      setInfo(answer);
      setLoading(LoadingType.success);
    } catch (error) {
      // Loaded content stays as it was. Without any, the defaults would pass for the user's adventure
      // (most failures come without a toast of the client): the error view says it failed instead.
      AppLogger.warning('[EnglishAdventure] the adventure did not load', error);
      // The next status depends on the present one: a failure before any success brings up the
      // error view, a failure after one leaves the content in place.
      if (mounted.current) setLoading(loadingAfterFailure);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Subscribed before the first load is started, and cancelled on unmount; without the cancel, a
    // closed page would go on requesting its info with each finish event.
    const finishEvent = EventBusUtil.on(EnglishAdventureFinishEvent, () => void getEnglishAdventureInfo());
    void getEnglishAdventureInfo();
    return () => {
      mounted.current = false;
      finishEvent.cancel();
    };
  }, [getEnglishAdventureInfo]);

  // Saves the difficulty picked in the dialog, then closes the dialog and reloads. The chip is not
  // changed here: it shows the new difficulty once the reload's answer has arrived.
  const saveDifficulty = async (context: KuvoDialogContext, target: EnglishAdventureType) => {
    if (saving.current) return;
    saving.current = true;
    ToastUtil.showLoading(t.saving);
    try {
      await EnglishAdventureApi.saveDifficulty(target.code);
      // Reached only when the save succeeded, since a failure jumps to the catch block.
      context.closeRoute();
      // Not awaited, so the "saving" overlay goes away without waiting for the reload. The page
      // may have been closed during the save, and then there is nothing to reload.
      if (mounted.current) void getEnglishAdventureInfo();
    } catch (error) {
      // The dialog stays open for another tap.
      if (!tellActionFailure(error, t.saveFailedPleaseTryAgainLater)) throw error;
    } finally {
      // Runs after a success, a reported failure and a rethrown error alike. Otherwise the overlay
      // would stay up and `saving` would block further attempts.
      ToastUtil.dismissLoading();
      saving.current = false;
    }
  };

  // Offers the other one of two difficulties: from advanced to easy, from anything else to
  // advanced. Nothing is saved until Confirm is tapped.
  const switchDifficulty = (current: EnglishAdventureType) => {
    const target =
      current === EnglishAdventureType.advanced ? EnglishAdventureType.easy : EnglishAdventureType.advanced;
    void showKuvoDialog(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.primary,
          // `target` is fixed when the dialog opens, so what is saved matches the question on
          // screen even if a reload changes `info` meanwhile.
          onTap: (context) => void saveDifficulty(context, target),
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (context) => context.closeRoute() },
      ],
      router.navigator,
      t.tip,
      { message: t.studySwitchMode(target.getTitle(t)) },
    );
  };

  const startAdventure = () => {
    // The active level steps in only when there is no level for today. A level for today that
    // lacks an id is not replaced by it: the tap then does nothing.
    const level: EnglishAdventureLevelModel | undefined = info?.todayLevel ?? info?.activeLevel;
    if (level?.levelId === undefined) return;
    openLevel(router, level.levelId, level.state);
  };

  // A difficulty of null or 3 gives no type, and the app bar is then drawn without the chip.
  const type = EnglishAdventureType.fromType(info?.difficulty);
  // The cover and the title belong to today's level alone. When there is none, the title stays
  // empty even though the start pill may open the active level.
  const today = info?.todayLevel;
  const makeupCount = info?.makeupCount ?? 0;

  // Only the failed status swaps the content for the error view. During the first load the content
  // is already drawn, with "-" for the stars and no week track. The app bar stands outside that
  // choice and stays on a failed page.
  return (
    <div className={styles.page} data-page="englishAdventure">
      {today?.cover ? (
        <div className={styles.cover}>
          <RemoteIcon icon={today.cover} fit="contain" networkOnly />
        </div>
      ) : null}
      <div className={styles.scroll}>
        <AdventureAppBar
          light
          title={t.miboEnglishAdventure}
          trailing={
            type ? (
              <button type="button" className={styles.chip} onClick={() => switchDifficulty(type)}>
                {type.getTitle(t)}
                <SwapIcon size={14} />
              </button>
            ) : undefined
          }
        />
        {loading === LoadingType.failed ? (
          <div className={styles.failed}>
            <ErrorView onRetry={() => void getEnglishAdventureInfo()} />
          </div>
        ) : (
          <>
            <div className={styles.stars}>
              <span className={styles.starsLabel}>{t.otherOrganiserEnglishAdventureView}</span>
              <span className={styles.starsRow}>
                <img src={assetUrl(adventureArt.star)} width={26} height={26} alt="" draggable={false} />
                <span className={styles.starsValue} data-testid="adventure-stars">
                  {info?.rewardStar ?? '-'}
                </span>
              </span>
            </div>
            <div className={styles.spacer} />
            <div className={styles.intro}>
              <div className={styles.introText}>
                <h2 className={styles.levelTitle}>{today?.title ?? ''}</h2>
                <p className={styles.studyWith}>{t.studyWithName(petName)}</p>
              </div>
              <button type="button" className={styles.startPill} onClick={startAdventure}>
                {t.startTakingRisks}
                <img
                  src={assetUrl(adventureArt.arrowRight)}
                  width={16}
                  height={16}
                  alt=""
                  draggable={false}
                />
              </button>
            </div>
            <div className={styles.panel}>
              {info && info.weekTrack.length > 0 ? <WeekTrack days={info.weekTrack} router={router} /> : null}
              <div className={styles.tiles}>
                <Tile
                  picture={adventureArt.book}
                  title={t.compensatoryStory}
                  subtitle={makeupCount > 0 ? t.toBeCompleted : t.completed}
                  onTap={() => void router.pushPage('/englishAdventureStudy')}
                />
                <Tile
                  picture={adventureArt.stickers}
                  title={t.mySticker}
                  subtitle={t.studyStickerCount(String(info?.stickerCount ?? 0))}
                  onTap={() => void router.pushPage('/englishAdventureSticker')}
                />
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
