/*
 * Draws the dream house page from a mutable state object that outlives single renders and owns the
 * controller, the scene and the sounds. Changes come in as a revision number that makes the page
 * render again, and the markup is then worked out afresh from the controller's current fields.
 * Touches, back presses, the app's lifecycle and the route go the other way, as calls on that
 * state. Layout effects hand it its host callbacks first, then start it, then give it the route,
 * and this order matters. The `_build…` helpers are plain functions called during the render, not
 * components, so they keep nothing between calls.
 */
import {
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { LoadingType } from '@/core/state/loading_type';
import { useL10n, type AppLocalizations } from '@/l10n';
import { PopScope, useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, ErrorView, iconToneClasses, KuvoBackButton, LoadingSpinner } from '@/widgets';
import { KuvoDialogActionType, showKuvoDialog } from '@/widgets/dialog';
import { DreamCatPanel } from './dream_house_cat_panel';
import { DreamFurniture } from './dream_house_furniture';
import { DreamFurniturePanel, InteractionSheet } from './dream_house_furniture_panel';
import { HideCountdown } from './dream_house_hide_countdown';
import { CloseIcon, CloudIcon, DreamIconButton, PawIcon, RefreshIcon } from './dream_house_icons';
import { DreamPlay, DreamPlayStage } from './dream_house_play';
import { PlayPanel, WallPhotoViewer } from './dream_house_play_widgets';
import type { DreamScreenPoint } from './dream_house_play_scene';
import { DreamRenderSurface } from './dream_house_render_surface';
import { _DreamHouseViewState, type DreamHouseViewServices } from './dream_house_view_state';
import styles from './dream_house_view.module.css';

export interface DreamHouseViewProps {
  /** Asset path of the current pet's picture, which walks in the room. */
  readonly petImage: string;
  readonly fromRoute?: boolean;
  /** How the page makes the room and reaches the GPU; the app's own by default. */
  readonly services?: DreamHouseViewServices;
  /** The room learned another fragment balance from the backend (an upgrade spent some). */
  readonly onFragmentsChanged?: () => void;
}

/** The top bar: the back control and the fragment balance ("—" until the economy has been read). */
export function _buildHeader(state: _DreamHouseViewState) {
  // The balance is cut to a whole number, not rounded: 12.9 fragments show as 12, so the bar does
  // not promise a fragment that is not fully there.
  const controller = state._controller;
  return (
    <header className={styles.header}>
      <div className={styles.headerSide}>
        <KuvoBackButton />
      </div>
      <div className={styles.balance} data-testid="dream-balance">
        <img
          src={assetUrl('assets/images/shards_icon.png')}
          width={20}
          height={20}
          alt=""
          draggable={false}
        />
        <span>{controller.economy.economyReady ? String(Math.trunc(controller.save.fragments)) : '—'}</span>
      </div>
      <div className={styles.headerSide} />
    </header>
  );
}

/** Under the bar: the room's name, then the piece in focus with its level, or the room's subtitle. */
export function _buildInfo(state: _DreamHouseViewState, texts: AppLocalizations) {
  const controller = state._controller;
  const focused = controller.focusedFurniture;
  // Focus is tested against undefined, not for truthiness, so an id that happens to be falsy would
  // still count as a focused piece. A piece whose level is not known shows "Lv.—".
  const level = focused === undefined ? undefined : controller.economy.currentLevel(focused);
  return (
    <div className={styles.info} data-testid="dream-info">
      <p className={styles.infoTitle}>
        {texts.dreamSpace} <span className={styles.infoLatin}>Dream Space</span>
      </p>
      {focused === undefined ? (
        <p className={styles.infoLine}>{texts.cloudsAfternoon}</p>
      ) : (
        <p className={styles.infoLine}>
          <span className={styles.badge}>{`Lv.${level ?? '—'}`}</span>
          <span className={styles.infoName}>{DreamFurniture.byId(focused).getLocalizedName(texts).name}</span>
        </p>
      )}
    </div>
  );
}

/**
 * The round buttons stand over the room, which may be light where they are: white pictures on dark round
 * backings, the icon buttons' shaded tone.
 */
const roomButtonTone = iconToneClasses('shaded');

/** The round button that opens the interaction sheet. */
export function _buildFunctionButton(state: _DreamHouseViewState, texts: AppLocalizations) {
  // A second tap while the sheet is open does nothing, because `_showInteractions` holds a flag
  // until the sheet closes. It also drops the choice if the room is no longer ready by then.
  return (
    <button
      type="button"
      className={`${styles.functionButton} ${roomButtonTone.control}`}
      aria-label={texts.whatCanWeDoTogether}
      data-testid="dream-function"
      onClick={() => void state._showInteractions()}
    >
      <img
        className={roomButtonTone.icon}
        src={assetUrl('assets/dream_house/images/ai.png')}
        width={25}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/**
 * The opening view over the room: a soft cloud, the room's failure with its retry, or, over a ready room
 * whose economy could not be read, the error view whose retry reads it again.
 */
export function _buildLoading(state: _DreamHouseViewState, texts: AppLocalizations) {
  const controller = state._controller;
  const failure = controller.failure;
  // The two failures have retries of different weight. A room failure comes first and goes through
  // `_retry`, which replaces the controller, the scene and the sounds; an economy failure leaves
  // the running room alone and only reads the balance and levels again. A ready room whose economy
  // is still loading matches neither and keeps the cloud and spinner.
  const economyFailed = controller.ready && controller.economy.economyLoading === LoadingType.failed;
  return (
    <div className={styles.loading} data-testid="dream-loading">
      {failure !== undefined ? (
        <ErrorView message={failure} onRetry={() => state._retry()} />
      ) : economyFailed ? (
        <ErrorView onRetry={() => void controller.economy.refreshEconomy()} />
      ) : (
        <div className={styles.opening}>
          <CloudIcon />
          <p>{texts.openingASoftDream}</p>
          <LoadingSpinner size={22} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}

/**
 * Turns a pointer's window coordinates into ones measured from the top left corner of the element
 * that carries the handler. With the surface at left 0, top 40, a touch at (120, 300) becomes
 * (120, 260). The box is read at each event, so a moved or resized surface needs no extra care.
 */
function localPoint(event: ReactPointerEvent<HTMLElement>): DreamScreenPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * "/dream-house": the 3D room edge to edge with its controls over it. The room runs only while this page is
 * on top and the app in front; back closes what is open over the room before it leaves.
 */
export function DreamHouseView(props: DreamHouseViewProps) {
  const texts = useL10n();
  const router = useRouter();
  const routerExt = useRouterExt();
  // Made once, by the initializer, and kept for the life of the component: a later `petImage` or
  // `services` prop does not reach the state. `mounts` is a plain object so that counting a mount
  // causes no render.
  const [{ state, mounts }] = useState(() => ({
    state: new _DreamHouseViewState(props.petImage, props.services),
    mounts: { count: 0 },
  }));
  // The state object keeps its identity while its fields change, so the revision number is what
  // React compares. A field changed without a `rebuild` stays off the screen until something else
  // renders the page.
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);

  // Has no dependency list on purpose: it runs after every commit, so the callbacks use the
  // current texts, router and props. It must stay above the mount effect, since effects run in
  // order and `initState` should find the host in place.
  useLayoutEffect(() => {
    state.host = {
      texts,
      back: () => routerExt.back(),
      openInteractions: (controller) =>
        router.showBottomSheet(() => <InteractionSheet controller={controller} />),
      openIntro: () =>
        showKuvoDialog<boolean>(
          [
            {
              label: texts.gotIt,
              type: KuvoDialogActionType.primary,
              // The true passed here is what `openIntro` completes with, and only that value makes
              // the state store the introduction as seen. Closing the dialog with anything else
              // lets it come back.
              onTap: (dialog) => dialog.closeRoute(true),
            },
          ],
          router,
          texts.dreamHouseIntroTitle,
          { message: texts.dreamHouseIntroMessage, barrierDismissible: false },
        ),
      fragmentsChanged: () => props.onFragmentsChanged?.(),
    };
  });

  useLayoutEffect(() => {
    // Each cleanup remembers its own mount number. In a strict remount the first cleanup holds 1,
    // the second mount raises the count to 2, and the queued check finds 2 instead of 1 and leaves
    // the state alone. On a real removal the count is still 1, so the state is disposed.
    const mount = ++mounts.count;
    // After a strict remount the state is still mounted, and a second `initState` would start
    // another scene.
    if (!state.mounted) state.initState();
    const stopLifecycle = appLifecycle.listen((lifecycle) => state.didChangeAppLifecycleState(lifecycle));
    return () => {
      // Stops at once, unlike the disposal, because the next mount adds a listener of its own and
      // two would report each change twice.
      stopLifecycle();
      // Strict effects mount again at once; only a page that stays gone is torn down.
      queueMicrotask(() => {
        if (mounts.count === mount && state.mounted) state.dispose();
      });
    };
  }, [state, mounts]);

  const route = router.route;
  // Runs after the mount effect, so the state is already mounted when this first sync sets the
  // room's activity. The state ignores a route it already follows when subscribing, but still
  // syncs.
  useLayoutEffect(() => {
    state.didChangeDependencies(route);
  }, [state, route]);

  // The callback keeps its identity, as React would otherwise detach and attach the ref at each
  // render, passing null in between. A photo capture that finds no element here fails.
  const sceneRef = useCallback(
    (element: HTMLDivElement | null) => {
      state._sceneKey.element = element;
    },
    [state],
  );

  // Read from the state at each render and not kept in a hook, because a retry puts another
  // controller in its place.
  const controller = state._controller;
  const session = controller.play.session;
  // While the pet hides, the top bar, the function button and the bottom stack give way to the
  // countdown. They return when the session moves to its next stage or ends.
  const hideCountdown = session?.play === DreamPlay.hide && session.stage === DreamPlayStage.countdown;
  const game = state._game;
  const showCompanionEntry =
    controller.ready &&
    controller.companion.hasVisiblePets &&
    !hideCountdown &&
    !session &&
    controller.play.openedPhoto === undefined;
  const showSpeech =
    controller.ready && controller.focusedFurniture === undefined && !controller.companionFocused && !session;

  return (
    <PopScope
      canPop={state.canLeave}
      onPopInvoked={(didPop) => {
        // A refused pop arrives here with `didPop` false, and `_back` then closes one layer: an
        // open photo, else a play, else a focus. With a photo open during a play, the first back
        // closes the photo and the second ends the play.
        if (!didPop) state._back();
      }}
    >
      <div
        className={styles.page}
        data-testid="dream-fullscreen"
        data-page="DreamHouseView"
        data-pet-image={props.petImage}
      >
        <div className={styles.scene} ref={sceneRef} data-testid="dream-scene">
          {game ? (
            <DreamRenderSurface
              key={state._generation}
              scene={game}
              gpu={state._gpu}
              mount={state.services.mountEngine}
              sceneKey={state._sceneKey}
              onRetry={() => state._retry()}
            />
          ) : null}
        </div>
        <div className={styles.tint} />
        {session ? (
          <div
            className={styles.playSurface}
            data-testid="dream-play-surface"
            onPointerDown={(event) => {
              // Captures the pointer so that its release still arrives here when the finger ends
              // over a panel or button. Without it a yarn swipe could lose its end, and the state
              // would go on following that finger and refuse new ones.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              state._playDown(event.pointerId, localPoint(event));
            }}
            onPointerUp={(event) => state._playUp(event.pointerId, localPoint(event))}
            onPointerCancel={(event) => state._playCancel(event.pointerId)}
          />
        ) : null}
        {hideCountdown ? null : (
          <div className={styles.top}>
            {_buildHeader(state)}
            {_buildInfo(state, texts)}
          </div>
        )}
        {hideCountdown ? null : _buildFunctionButton(state, texts)}
        {showCompanionEntry ? (
          <DreamIconButton
            label={texts.dreamCatTitle}
            testId="dream-cat-entry"
            className={`${styles.companionEntry} ${roomButtonTone.control}`}
            onClick={() => controller.focusCat()}
          >
            <PawIcon className={roomButtonTone.icon} />
          </DreamIconButton>
        ) : null}
        {showSpeech ? (
          <div
            className={styles.speech}
            style={{ opacity: controller.pet.clock < controller.pet.speechUntil ? 1 : 0 }}
            data-testid="dream-speech"
          >
            {controller.pet.speech}
          </div>
        ) : null}
        {hideCountdown ? null : (
          <div className={styles.bottomStack}>
            {controller.notice !== undefined ? (
              <button
                type="button"
                className={styles.notice}
                data-testid="dream-notice"
                onClick={() => {
                  // After a failed save the notice is the way to try again, so a tap saves instead
                  // of dismissing it; the icon beside the text follows the same flag.
                  if (controller.store.saveFailed) void controller.persist();
                  else controller.dismissNotice();
                }}
              >
                <span>{controller.notice}</span>
                {controller.store.saveFailed ? <RefreshIcon /> : <CloseIcon size={18} />}
              </button>
            ) : null}
            {session ? <PlayPanel controller={controller} session={session} /> : null}
            {controller.companionFocused ? <DreamCatPanel controller={controller} /> : null}
            {controller.focusedFurniture !== undefined ? (
              <DreamFurniturePanel controller={controller} furniture={controller.focusedFurniture} />
            ) : null}
          </div>
        )}
        {hideCountdown && session ? (
          <HideCountdown
            key={session.id}
            session={session}
            active={controller.active}
            onClose={() => controller.play.endPlay()}
          />
        ) : null}
        {controller.play.openedPhoto !== undefined ? (
          <WallPhotoViewer controller={controller} slot={controller.play.openedPhoto} />
        ) : null}
        {state.roomCovered ? _buildLoading(state, texts) : null}
        {state.roomCovered ? (
          <div className={styles.exit} data-testid="dream-loading-exit">
            <KuvoBackButton onTap={() => state._back()} />
          </div>
        ) : null}
      </div>
    </PopScope>
  );
}
