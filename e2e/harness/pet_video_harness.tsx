/**
 * A page for the browser tests of the pet video player (served by the dev server as
 * /e2e/harness/pet_video.html; not part of the app's build): the signed-in stand-in user's pet on the home
 * surface, as the home screen lays it (the player with touches on, the scrim over it), on a navigator whose
 * "/next" page covers it. It starts as the app's start-up does: preferences, HTTP client, pet video store
 * and media cache, then the pet state.
 *
 * Query: "engine=in_place" makes the device a HarmonyOS phone, whose player switches one video in place;
 * "idle" starts nothing (the test seeds the device first).
 */
import '@/widgets/theme/theme.css';
import '@/app/app_base.css';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { setAppContainer } from '@/core/state/root';
import { SpUtils } from '@/core/storage/sp_utils';
import { AppInfoModel } from '@/core/wire/app_info_model';
import { CharacterResourceStore } from '@/data/services/character_resource_store';
import { agentInfoProvider } from '@/features/main_game';
import { PetVideoPlayer, PetVideoScrim, PetVideoSurface } from '@/features/pet';
import { Navigator, rootNavigatorKey, routeObserver, useRouter } from '@/router/navigator';
import { AppInfoUtil } from '@/services/app_info_util';
import { cachedMediaUrl, FileCacheUtil } from '@/services/file_cache_util';
import { imageCache } from '@/widgets/image_cache';

const query = new URLSearchParams(location.search);

function Home() {
  const router = useRouter();
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <PetVideoPlayer surface={PetVideoSurface.home} interactive />
      <PetVideoScrim />
      <button
        type="button"
        style={{ position: 'absolute', right: 8, top: 8 }}
        onClick={() => void router.push('/next')}
      >
        cover
      </button>
    </div>
  );
}

function Next() {
  const router = useRouter();
  return (
    <div style={{ padding: 16, background: '#fff', position: 'absolute', inset: 0 }}>
      <button type="button" onClick={() => router.pop()}>
        back
      </button>
    </div>
  );
}

async function start(): Promise<void> {
  if (query.has('idle')) return;
  await SpUtils.init();
  ApiUtil.getApiModel();
  const info = await AppInfoUtil.loadAppInfo();
  if (query.get('engine') === 'in_place') {
    AppInfoModel.setCurrent(
      new AppInfoModel({ ...info, device: { ...info.device, isHarmonyOs: true, harmonyOsVersion: '5.0.0' } }),
    );
  }
  await ApiClient.instance.init();
  await CharacterResourceStore.instance.initialize();
  await FileCacheUtil.instance.initialize();
  imageCache.install({ network: cachedMediaUrl });
  const container = new ProviderContainer();
  setAppContainer(container);
  await container.readNotifier(agentInfoProvider).refresh();
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <OverlayHost>
        <Navigator
          initialLocation="/"
          navigatorKey={rootNavigatorKey}
          observers={[routeObserver]}
          table={{
            routes: [
              { path: '/', build: () => <Home /> },
              { path: '/next', build: () => <Next /> },
            ],
          }}
        />
      </OverlayHost>
    </ProviderScope>,
  );
}

void start();
