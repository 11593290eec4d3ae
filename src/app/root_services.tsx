/**
 * What lives as long as the app and acts on the backend: the broker's messages and connections, links
 * handed to the running app, the heartbeat, the lifecycle, and the logout on an ended session. It comes with
 * the network layer, so the root view loads it apart from the first screen's code and the start-up waits for
 * it before its first step (nothing of it can act before the consent).
 */
import { PetGameApi } from '@/api/pet_game_api';
import { setUnauthorizedHandler } from '@/core/api';
import type { JsonObject } from '@/core/json/json';
import { ToastUtil } from '@/core/overlay/toast_util';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { appLinks } from '@/core/platform/app_links';
import type { ProviderContainer } from '@/core/state';
import { AppConfigModel } from '@/data/models/app_config_model';
import { authProvider, OpenAppLinkUtil } from '@/features/account';
import { homeSlots, mainGameProvider } from '@/features/main_game';
import { sparkBadgeMountedProvider, sparkProvider } from '@/features/spark';
import { startupRoutedProvider } from '@/features/splash';
import { rootNavigatorKey } from '@/router/navigator';
import { RouterExt, rootViewContext } from '@/router/router_ext';
import { MqttUtil } from '@/services/mqtt_util';
import { AchieveAchievementDialog } from '@/widgets/achieve_achievement_dialog';
import { AppHeartbeat } from './app_heartbeat';
import { handlePushMessage } from './mqtt_push_handler';

function refreshSparkWhileBadgeShown(container: ProviderContainer): void {
  if (container.read(sparkBadgeMountedProvider)) void container.readNotifier(sparkProvider).getSparkInfo();
}

/**
 * A code handed to the running app while the pet home is mounted: on the shared tree it adds the tag's
 * energy bubbles, with a care sheet open it runs the sheet's NFC interaction, and otherwise it asks for a
 * fortune.
 */
function foregroundCodeHandler(container: ProviderContainer): (code: string) => boolean {
  return (code) => {
    if (rootNavigatorKey.current?.currentLocation === '/plantTree') {
      // The shared tree's code comes with its page, not with the first screen.
      void import('@/features/plant_tree').then(({ plantTreeProvider }) =>
        container.readNotifier(plantTreeProvider).plantTreeBubblesAdd(code),
      );
      return true;
    }
    const mainGame = container.read(mainGameProvider);
    if (mainGame.isActionSheetOpen && mainGame.actionSheetInteractionType !== undefined) {
      container.readNotifier(mainGameProvider).requestNfcInteraction();
      return true;
    }
    const context = rootViewContext();
    if (context) {
      void OpenAppLinkUtil.checkFortune(context, {
        container,
        get mounted() {
          return context.mounted;
        },
      });
    }
    return true;
  };
}

/**
 * A link handed to the running app (an app link, or an NFC tag that carries one): kept as pending, and once
 * the splash has routed, acted on for the signed-in user, or the signed-out user goes to the login.
 */
export function handleRunningAppLink(container: ProviderContainer, link: string): void {
  OpenAppLinkUtil.parseAppLinkUrl(link);
  // Until the splash has chosen the first route its sign-in takes the pending codes.
  if (!container.read(startupRoutedProvider)) return;
  if (container.read(authProvider).isLoggedIn) {
    const context = rootViewContext();
    if (context) {
      void OpenAppLinkUtil.handleAfterLogin(context, {
        androidMainCallback: foregroundCodeHandler(container),
      });
    }
  } else if (RouterExt.currentLocation !== '/login') {
    RouterExt.goPage('/login');
  }
}

/**
 * The home's recording entry opens the voice-note overlay. Voice notes build on the home's state, so the
 * home cannot import them; the app joins the two here, and the overlay's code loads with its first use.
 */
function installHomeRecording(): void {
  homeSlots.openRecordingOverlay = (router) =>
    void import('@/features/voice_note').then(({ showRecordingOverlay }) =>
      showRecordingOverlay(router.navigator),
    );
}

/** The home's call entry opens the calling overlay, joined here for the same reason as voice notes. */
function installHomeCalling(): void {
  homeSlots.openCallingOverlay = (router, id, mode) =>
    void import('@/features/call').then(({ showCallingOverlay }) =>
      showCallingOverlay(router.navigator, id, mode),
    );
}

/**
 * Everything that lives as long as the app: the broker's messages and connections, links handed to the
 * running app, the heartbeat, the lifecycle, and the logout on an ended session. Gives the function that
 * ends it all.
 */
export function startRootServices(container: ProviderContainer): () => void {
  let mounted = true;
  installHomeRecording();
  installHomeCalling();
  const auth = () => container.read(authProvider);

  const heartbeat = new AppHeartbeat({
    isLoggedIn: () => auth().isLoggedIn,
    configuredPeriodMs: () => AppConfigModel.current?.heartbeatDuration,
    send: () => PetGameApi.sendAppHeartbeat(),
    onDayChange: () => refreshSparkWhileBadgeShown(container),
  });

  const stopLifecycle = appLifecycle.listen((state) => {
    if (state === 'resumed') {
      refreshSparkWhileBadgeShown(container);
      heartbeat.start();
    } else {
      heartbeat.stop();
    }
  });

  const stopMessages = MqttUtil.instance.messages.listen((message) =>
    handlePushMessage(message, {
      mounted: () => mounted,
      sparkBadgeMounted: () => container.read(sparkBadgeMountedProvider),
      signedInUserId: () => {
        const userId = auth().user?.userId;
        return userId === undefined ? undefined : String(userId);
      },
      updateSparkInfo: (data, timestamp) =>
        container.readNotifier(sparkProvider).updateSparkInfo(data, timestamp),
      showAchievement: (data: JsonObject) =>
        ToastUtil.showCustomToast(() => <AchieveAchievementDialog data={data} />, 'topCenter'),
    }),
  );

  const stopConnections = MqttUtil.instance.connections.listen(() => {
    if (!mounted) return;
    // A sign-in that finished before the broker answered could not subscribe its topic then.
    container.readNotifier(authProvider).ensureUserTopic();
    refreshSparkWhileBadgeShown(container);
  });

  const stopLinks = appLinks.listen((link) => handleRunningAppLink(container, link));

  const stopLoginListener = container.listen(authProvider, (next, previous) => {
    if (next.isLoggedIn !== previous?.isLoggedIn) heartbeat.start();
  });
  heartbeat.start();

  const restoreUnauthorized = setUnauthorizedHandler(() => {
    const context = rootViewContext();
    if (!context) return;
    return container.readNotifier(authProvider).logout(context);
  });

  return () => {
    mounted = false;
    stopLifecycle();
    stopMessages();
    stopConnections();
    stopLinks();
    stopLoginListener();
    heartbeat.stop();
    restoreUnauthorized();
  };
}
