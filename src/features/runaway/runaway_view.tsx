/*
 * Shows the pet's runaway videos with its name and one bottom button, and connects them to a
 * RunawayScreenState, which decides what the screen does. The view creates that object in an
 * effect and gives it callbacks for reading the location, going home, reaching the video player
 * and opening the postcards. Data comes from agentInfoProvider: the header selects the name, the
 * button the unread count. A tap reaches the state object through a ref. The object is attached
 * before its first-frame call and disposed when the effect is cleaned up.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useProviderSelect } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { PetVideoPlayer, PetVideoScrim, PetVideoSurface, type PetVideoPlayerHandle } from '@/features/pet';
import { useL10n } from '@/l10n';
import { PopScope } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets';
import { postcardBadgeText, RunawayScreenState } from './runaway_screen_state';
import { showPostcardDialog } from './widgets/postcard_dialog';
import styles from './runaway_view.module.css';

const runawayIcon = 'assets/images/icon_runaway.png';
const returnActionIcon = 'assets/images/runaway_action_return.png';
const postcardActionIcon = 'assets/images/runaway_action_postcard.png';

/**
 * The one action at the bottom (the private `_RunawayBottomAction`; React names components with a capital):
 * View Postcard with the unread count, or Recall.
 */
function RunawayBottomAction(props: { readonly onTap: () => void }) {
  const t = useL10n();
  const unread = useProviderSelect(agentInfoProvider, (pet) => pet.interactionInfo.unreadPostcards.length);
  // One flag picks the label, the icon, the badge and the data attribute, so they cannot disagree;
  // with 0 unread there is no badge element at all.
  const hasPostcards = unread > 0;
  const label = hasPostcards ? t.viewPostcard : t.recall;
  return (
    <button
      type="button"
      className={styles.action}
      onClick={props.onTap}
      data-runaway-action={hasPostcards ? 'postcard' : 'recall'}
    >
      <span className={styles.circle}>
        <img
          className={styles.actionIcon}
          src={assetUrl(hasPostcards ? postcardActionIcon : returnActionIcon)}
          alt=""
          draggable={false}
        />
        {hasPostcards && (
          <span className={styles.badge} data-runaway-badge="">
            {postcardBadgeText(unread)}
          </span>
        )}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** The pet's name under the runaway icon. */
function RunawayHeader() {
  const t = useL10n();
  const name = useProviderSelect(agentInfoProvider, (pet) => pet.agent.agentShowName);
  return (
    <header className={styles.header}>
      <img className={styles.headerIcon} src={assetUrl(runawayIcon)} alt="" draggable={false} />
      <h1 className={styles.title}>{t.runawayTravelingTitle(name)}</h1>
    </header>
  );
}

/** "/runaway": the pet's runaway videos while it is away, its postcards and the recall. */
export function RunawayView() {
  const container = useContainer();
  const router = useRouterExt();
  const player = useRef<PetVideoPlayerHandle>(null);
  // Null until the effect has run and again after its clean-up; the optional call in the button's
  // handler makes a tap do nothing then.
  const screen = useRef<RunawayScreenState | null>(null);

  useEffect(() => {
    // The location and the player are looked up when the state asks, not when it is built; the
    // player may be null at that moment.
    const state = new RunawayScreenState(container, {
      get currentLocation() {
        return router.currentLocation;
      },
      goHome: () => router.goPage('/main'),
      player: () => player.current,
      showPostcards: (postcards) => void showPostcardDialog(router.navigator, postcards, false),
    });
    screen.current = state;
    state.attach();
    // Runs in a later task than attach. The clean-up cancels it, so firstFrame is not called on a
    // state already disposed.
    const frame = setTimeout(() => state.firstFrame(), 0);
    return () => {
      clearTimeout(frame);
      state.dispose();
      // Cleared only while it still holds this effect's object, so a newer one would not be
      // dropped.
      if (screen.current === state) screen.current = null;
    };
    // The router's identity follows the route; the rules live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  return (
    <PopScope canPop={false}>
      <div className={styles.page} data-page="RunawayView">
        <PetVideoPlayer ref={player} surface={PetVideoSurface.runaway} interactive={false} />
        <PetVideoScrim />
        <div className={styles.bottom}>
          <RunawayBottomAction onTap={() => screen.current?._handleBottomAction()} />
        </div>
        <RunawayHeader />
      </div>
    </PopScope>
  );
}
