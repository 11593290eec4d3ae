/*
 * Draws the daily reading screen from the state of one provider and starts the refreshes that fill
 * it. The page selects nothing for itself: the header, the caption and the reading section each
 * select the slice they draw and compare it by value. Taps come back to the page through
 * callbacks, and the page then refreshes, opens a sheet or pushes a route. On opening, the refresh
 * has to finish before the page looks for a profile, because a missing one means something only
 * after a successful profile load.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { DailyLuckInfoModel, DailyLuckProfileModel } from '@/data/models/daily_luck_model';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { useL10n } from '@/l10n';
import { useRouterExt, type ViewRouter } from '@/router/router_ext';
import { assetUrl, CustomGridView, ErrorView, KuvoBackButton, KuvoButton, LoadingSpinner } from '@/widgets';
import { dailyLuckProvider, type DailyLuckNotifier, type DailyLuckState } from './daily_luck_provider';
import { dailyLuckDate } from './widgets/daily_luck_dates';
import { InfoIcon, LeafIcon, MoonIcon, NorthEastIcon, PersonIcon } from './widgets/daily_luck_icons';
import { DailyLuckMethodSheet } from './widgets/daily_luck_method_sheet';
import { DailyLuckProfileSheet } from './widgets/daily_luck_profile_sheet';
import { DailyLuckCard } from './widgets/daily_luck_widgets';
import styles from './daily_luck_view.module.css';

const dailyLuckArt = {
  header: 'assets/daily_luck/cloud-house.webp',
  tarot: 'assets/daily_luck/tarot.webp',
  dice: 'assets/daily_luck/dice.webp',
} as const;

/** Two models are the same when both are absent or they are equal by value. */
function sameModel<M extends { equals(other: unknown): boolean }>(a: M | undefined, b: M | undefined) {
  // The identity test settles two absent models or the same instance at once; equals runs only
  // when both exist. One absent and one present therefore differ, while a refresh that brings an
  // equal model counts as no change.
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

const selectProfile = (state: DailyLuckState) => state.profile;
/**
 * Undefined both when there is no reading and when the reading has no theme; the header and the
 * caption fall back to their default texts in either case.
 */
const selectTheme = (state: DailyLuckState) => state.result?.theme;

/** What the reading section shows: the reading, or while there is none its load, its failure or the invitation. */
interface ReadingSelection {
  /**
   * The value is 'reading' exactly when result is set, so a component may test either of the two.
   */
  readonly shown: 'reading' | 'loading' | 'failed' | 'invitation';
  readonly result: DailyLuckInfoModel | undefined;
}
/**
 * The order of the checks decides. A reading in the state wins over both load states, so a refresh
 * running behind it brings up neither spinner nor error view. For example, with no reading, a
 * loaded profile and a failed reading load this gives 'failed'; the same state without a profile
 * gives 'invitation'.
 */
const selectReading = (state: DailyLuckState): ReadingSelection => {
  const result = state.result;
  if (result) return { shown: 'reading', result };
  // Tested before the profile itself: after a failed load an absent profile proves nothing, and
  // the user might be invited to make one that already exists.
  if (state.profileLoading === LoadingType.failed) return { shown: 'failed', result };
  if (state.profileLoading === LoadingType.loading) return { shown: 'loading', result };
  // A configured profile's reading that did not come: the error view, not the invitation to make one.
  if (state.profile) {
    // Everything but a failure shows the spinner, so a profile that arrives before its reading
    // does not flash the invitation.
    return { shown: state.readingLoading === LoadingType.failed ? 'failed' : 'loading', result };
  }
  return { shown: 'invitation', result };
};
/**
 * selectReading builds a new object on every call, so comparing by identity would report a change
 * each time; the two fields are compared instead.
 */
const sameReading = (a: ReadingSelection, b: ReadingSelection) =>
  a.shown === b.shown && sameModel(a.result, b.result);

/** Opens a sheet over the screen's own route; a second tap while something covers it does nothing. */
function openSheet(router: ViewRouter, build: () => ReactNode): Promise<unknown> {
  // Resolves at once with undefined, so callers get a promise whether or not a sheet was opened.
  if (!router.isCurrent) return Promise.resolve(undefined);
  return router.navigator.showBottomSheet(build);
}

/**
 * The reading of the day, "/dailyLuck": the theme, the sun sign and inspiration number, the lucky finds,
 * and the ways to the tarot and the dice. Without a configured profile it invites the user to make one and
 * opens the profile sheet by itself once per opening. The reading refreshes on every opening and whenever
 * the app comes back to the front.
 */
export function DailyLuckView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  // The initializer runs on mount and the instance is then kept, so the effects and callbacks that
  // depend on it are not renewed by a re-render.
  const [_dailyLuckNotifier] = useState<DailyLuckNotifier>(() => container.readNotifier(dailyLuckProvider));
  // Tells whether the opening work has begun. It is a ref because it has to outlast a second run
  // of the effect and setting it should not cause a re-render.
  const firstFrame = useRef(false);

  // Shared by the profile chip, the invitation's button and the automatic opening. A tap during
  // the profile load is ignored, and after a failed load it retries without opening the sheet, so
  // the sheet appears only once it is known whether a profile exists.
  const openProfileSheet = useCallback(() => {
    // The state is read at the moment of the call, so the callback sees the latest load without
    // the page subscribing to it.
    switch (container.read(dailyLuckProvider).profileLoading) {
      case LoadingType.loading:
        return;
      case LoadingType.failed:
        void _dailyLuckNotifier.refresh();
        return;
      case LoadingType.success:
        void openSheet(router, () => <DailyLuckProfileSheet />);
    }
  }, [container, router, _dailyLuckNotifier]);

  useEffect(() => {
    // Once per opening, also when strict effects run this twice.
    if (firstFrame.current) return;
    // Set before the await: a second effect run comes while the first refresh is still pending and
    // has to find the mark already there.
    firstFrame.current = true;
    void (async () => {
      await _dailyLuckNotifier.refresh();
      // The user may have left the screen during the refresh; nothing may be opened over another
      // page then.
      if (!router.mounted) return;
      const state = container.read(dailyLuckProvider);
      // The success test matters as much as the missing profile: after a failed load
      // openProfileSheet would start another refresh at once instead of leaving the error view
      // with its retry.
      if (state.profileLoading === LoadingType.success && !state.profile) openProfileSheet();
    })();
  }, [_dailyLuckNotifier, container, router, openProfileSheet]);

  // The arrow hands what listen returns to React as the effect's cleanup. With braces and no
  // return the listener would outlive the screen.
  useEffect(
    () =>
      appLifecycle.listen((state) => {
        // Coming back to the front only refreshes; the profile sheet does not open by itself here,
        // even without a profile.
        if (state === 'resumed') void _dailyLuckNotifier.refresh();
      }),
    [_dailyLuckNotifier],
  );

  // The retry calls the notifier directly rather than openProfileSheet, because the failure on
  // display may be the reading's: with the profile loaded, that callback would open the sheet
  // instead of loading again.
  return (
    <div className={styles.page} data-page="DailyLuckView">
      <div className={styles.scroll}>
        <DailyLuckHeader onProfile={openProfileSheet} />
        <section className={styles.reading}>
          <DailyLuckReadingSection
            onRetry={() => void _dailyLuckNotifier.refresh()}
            onStart={openProfileSheet}
            onMethod={() => void openSheet(router, () => <DailyLuckMethodSheet />)}
          />
        </section>
        <section className={styles.other}>
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>{t.dailyLuckExplore}</h2>
            <span className={styles.headingNote}>{t.dailyLuckExpectation}</span>
          </div>
          <div className={styles.playCards}>
            <PlayCard
              className={styles.tarotCard}
              picture={dailyLuckArt.tarot}
              title={t.dailyLuckTarot}
              onTap={() => {
                // A quick second tap, made when the new page already covers this one, must not
                // push it twice.
                if (router.isCurrent) void router.pushPage('/dailyLuckTarot');
              }}
            />
            <PlayCard
              className={styles.diceCard}
              picture={dailyLuckArt.dice}
              title={t.dailyLuckDice}
              onTap={() => {
                if (router.isCurrent) void router.pushPage('/dailyLuckDice');
              }}
            />
          </div>
          <p className={styles.disclaimer}>{t.dailyLuckEntertainment}</p>
          <button
            type="button"
            className={styles.smallTextButton}
            onClick={() => void openSheet(router, () => <DailyLuckMethodSheet />)}
          >
            <InfoIcon size={14} />
            <span>{t.dailyLuckContent}</span>
          </button>
        </section>
      </div>
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <KuvoBackButton />
        </div>
        <h1 className={styles.title}>
          <span>{t.dailyLuckTitle}</span>
          <span className={styles.brand}>DRAVELUNE</span>
        </h1>
        <div />
      </header>
    </div>
  );
}

/** The picture with today's date, the profile chip, the theme's title and its caption. */
function DailyLuckHeader(props: { onProfile: () => void }) {
  const t = useL10n();
  const profile = useProviderSelect(dailyLuckProvider, selectProfile, sameModel<DailyLuckProfileModel>);
  const theme = useProviderSelect(dailyLuckProvider, selectTheme, sameModel);
  // Without a profile the chip carries the general profile label. With one it names the audience,
  // and any audience other than adult reads as the child label.
  const chip = !profile
    ? t.dailyLuckProfile
    : profile.audience === AstrologyAudience.adult
      ? t.dailyLuckAdult
      : t.dailyLuckChild;
  return (
    <div className={styles.hero}>
      <img className={styles.heroPicture} src={assetUrl(dailyLuckArt.header)} alt="" draggable={false} />
      <div className={styles.heroContent}>
        <div className={styles.dateRow}>
          <span className={styles.date}>{dailyLuckDate(t, new Date())}</span>
          <button
            type="button"
            className={styles.chip}
            onClick={props.onProfile}
            data-testid="luck-profile-chip"
          >
            <PersonIcon size={14} />
            <span>{chip}</span>
          </button>
        </div>
        <h2 className={styles.themeTitle}>{theme?.title ?? t.dailyLuckDefaultTitle}</h2>
      </div>
      <DailyLuckCaption />
    </div>
  );
}

function DailyLuckCaption() {
  const t = useL10n();
  const theme = useProviderSelect(dailyLuckProvider, selectTheme, sameModel);
  // A missing theme and an empty label end in the same default caption, so the separator never
  // stands without a label before it.
  const label = theme?.label ?? '';
  return (
    <p className={styles.caption}>
      {label !== '' ? `${label} · ${t.dailyLuckThemeCaption}` : t.dailyLuckDefaultCaption}
    </p>
  );
}

/**
 * What the section's controls do is decided by the page: retry loads again, start goes through the
 * profile check, and method opens the explanation sheet.
 */
interface ReadingSectionProps {
  readonly onRetry: () => void;
  readonly onStart: () => void;
  readonly onMethod: () => void;
}

/** The reading, or while there is none the spinner, the error view with its retry or the invitation to start. */
function DailyLuckReadingSection(props: ReadingSectionProps) {
  const t = useL10n();
  const { shown, result } = useProviderSelect(dailyLuckProvider, selectReading, sameReading);
  // Testing result rather than shown also narrows its type. The checks below are left with loading
  // and failed, and the final return is the invitation.
  if (result) return <DailyLuckReading reading={result} onMethod={props.onMethod} />;
  if (shown === 'loading') {
    return (
      <div className={styles.spinnerBox}>
        <LoadingSpinner size={28} strokeWidth={3} label={t.loading} />
      </div>
    );
  }
  // Covers a failed profile load and a failed reading load alike; one refresh serves as the retry
  // for both.
  if (shown === 'failed') {
    return (
      <div className={styles.loadError} data-testid="luck-load-error">
        <ErrorView message={t.dailyLuckLoadError} onRetry={props.onRetry} />
      </div>
    );
  }
  return (
    <div className={styles.invitation}>
      <p className={styles.body}>{t.dailyLuckDefaultBody}</p>
      <KuvoButton text={t.dailyLuckStart} margin={{ top: 16 }} onTap={props.onStart} />
    </div>
  );
}

/** The inspiration line's label: the sun sign (or the moon), the inspiration number when there is one. */
export function inspirationLine(
  t: { dailyLuckMoon: string; dailyLuckInspiration: string },
  reading: DailyLuckInfoModel,
): string {
  // Absent astrology and an empty sign are treated alike: the moon's label takes the place of the
  // sign.
  const sunSign = reading.astrology?.sunSign ?? '';
  const sky = sunSign !== '' ? sunSign : t.dailyLuckMoon;
  const number = reading.inspirationNumber;
  // Only undefined drops the number, so 0 would still be shown. With the sign "Leo", the label
  // "Inspiration" and the number 7 the line is "Leo  Inspiration 7  ›"; without a number it is
  // "Leo  ›".
  return number === undefined ? `${sky}  ›` : `${sky}  ${t.dailyLuckInspiration} ${number}  ›`;
}

/**
 * The default body stands in only for a missing theme, while the action row needs a text that is
 * not empty. Each card gets the whole reading and its own index, and the index in the key keeps
 * two finds of the same category apart.
 */
function DailyLuckReading(props: { reading: DailyLuckInfoModel; onMethod: () => void }) {
  const t = useL10n();
  const { reading } = props;
  const theme = reading.theme;
  const action = theme?.action ?? '';
  return (
    <div className={styles.readingBlock}>
      <button type="button" className={styles.smallTextButton} onClick={props.onMethod}>
        <MoonIcon size={14} />
        <span className={styles.inspiration}>{inspirationLine(t, reading)}</span>
      </button>
      <p className={styles.body}>{theme ? theme.body : t.dailyLuckDefaultBody}</p>
      {action !== '' ? (
        <div className={styles.action}>
          <LeafIcon size={16} />
          <span>{action}</span>
        </div>
      ) : null}
      <div className={`${styles.headingRow} ${styles.itemsHeading}`}>
        <h2 className={styles.itemsTitle}>{t.dailyLuckItemsTitle}</h2>
        <span className={styles.tapHint}>{t.dailyLuckTapHint}</span>
      </div>
      <CustomGridView crossAxisCount={4}>
        {reading.items.map((item, index) => (
          <DailyLuckCard key={`${item.category ?? ''}-${index}`} reading={reading} index={index} />
        ))}
      </CustomGridView>
      <div className={styles.gap10} />
    </div>
  );
}

interface PlayCardProps {
  /**
   * May be undefined, as a style looked up in a CSS module can be; PlayCard then uses an empty
   * string, which keeps the word "undefined" out of the class attribute.
   */
  readonly className: string | undefined;
  readonly picture: string;
  readonly title: string;
  readonly onTap: () => void;
}

function PlayCard(props: PlayCardProps) {
  return (
    <button type="button" className={`${styles.playCard} ${props.className ?? ''}`} onClick={props.onTap}>
      <img className={styles.playPicture} src={assetUrl(props.picture)} alt="" draggable={false} />
      <span className={styles.playTitleRow}>
        <span className={styles.playTitle}>{props.title}</span>
        <NorthEastIcon size={16} />
      </span>
    </button>
  );
}
