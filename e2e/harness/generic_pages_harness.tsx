/**
 * A page for the browser tests of the generic pages and small sheets (served by the dev server as
 * /e2e/harness/generic_pages.html; not part of the app's build): a navigator with the video, web and
 * fortune routes as the route table builds them, a card lab for the video card, a language page, and a
 * home page that opens everything. What a sheet closes with is written into the home page's "result" line.
 *
 * Query: "user" is the signed-in user's name (none without it), "lang" the language to start in.
 */
import '@/widgets/theme/theme.css';
import '@/app/app_base.css';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '@/core/api';
import { ApiUtil } from '@/core/env/api_model';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { ProviderContainer, ProviderScope, useProvider } from '@/core/state';
import { setAppContainer } from '@/core/state/root';
import { SpUtils } from '@/core/storage/sp_utils';
import { TriggerType } from '@/data/models/fortune_model';
import { KuvoUser } from '@/data/models/kuvo_user';
import { FortuneView, VideoPlayerCard, VideoPlayerView, WebViewPage } from '@/widgets/pages';
import {
  HtmlVideoPlayerController,
  videoPlayerPlatform,
} from '@/widgets/video_player/video_player_controller';
import { overrideFacility } from '@/core/platform/facility';
import { languageProvider, supportedLanguages, useL10n } from '@/l10n';
import { AuthState, authProvider } from '@/features/account/auth_provider';
import { Navigator, rootNavigatorKey, useRouter } from '@/router/navigator';
import { fortuneArgs, videoPlayerArgs, webViewArgs } from '@/widgets/pages/routes';
import type { AppPathArgs, NoArgs } from '@/router/app_paths';
import { useRouterExt } from '@/router/router_ext';
import { showAiConsentSheet } from '@/features/main_game/ai_consent_sheet';
import { ChangeLanguageButton } from '@/widgets/change_language_button';
import { FortuneDialog } from '@/features/account/fortune_dialog';

/** The app's paths and the harness's own pages. */
type HarnessPaths = AppPathArgs & { '/cards': NoArgs; '/language': NoArgs };

const query = new URLSearchParams(location.search);

/** A test clip of the stand-in. */
function clip(name: string): string {
  return `${ApiUtil.apiModel.baseUrl}/videos/clips/${name}.mp4`;
}

declare global {
  interface Window {
    /** The sources of the videos the card lab's card put on screen, in order. */
    shownSources?: string[];
    /** The sources of the video players let go, in order. */
    disposedSources?: string[];
  }
}

function Home() {
  const router = useRouterExt<HarnessPaths>();
  const navigator = useRouter();
  const [result, setResult] = useState('none');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      <p data-testid="result">{`result: ${result}`}</p>
      <button type="button" onClick={() => void router.pushVideoPlayer(clip('red_2900ms'))}>
        play red
      </button>
      <button type="button" onClick={() => void router.pushPrivacyPolicy()}>
        privacy policy
      </button>
      <button type="button" onClick={() => void router.pushUserAgreement()}>
        user agreement
      </button>
      <button
        type="button"
        onClick={() =>
          void router.pushPage('/webview', {
            extra: { title: 'Links', url: `${location.origin}/e2e/harness/web_pages/start.html` },
          })
        }
      >
        links page
      </button>
      <button
        type="button"
        onClick={() =>
          void navigator.showDialog(() => <FortuneDialog trigger={TriggerType.nfc} />, {
            barrierDismissible: false,
          })
        }
      >
        fortune box
      </button>
      <button
        type="button"
        onClick={() =>
          void showAiConsentSheet(navigator).then((value) => setResult(value === true ? 'true' : 'nothing'))
        }
      >
        ai consent
      </button>
      <button type="button" onClick={() => void router.pushPage('/cards')}>
        card lab
      </button>
      <button type="button" onClick={() => void router.pushPage('/language')}>
        language page
      </button>
    </div>
  );
}

/** The app's texts around the language button, so a test sees every one of them change. */
function LanguagePage() {
  const t = useL10n();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}
      data-testid="language-page"
    >
      <ChangeLanguageButton
        builder={(state) => <span data-testid="language-button">{state.langName}</span>}
      />
      <p data-app-text="selectLanguage">{t.selectLanguage}</p>
      <p data-app-text="takeThisLittleCourage">{t.takeThisLittleCourage}</p>
      <p data-app-text="takeThisGiftFromMibo">{t.takeThisGiftFromMibo}</p>
      <p data-app-text="aiConsentAgree">{t.aiConsentAgree}</p>
    </div>
  );
}

/** One video card with the controls the tests turn. */
function CardLab() {
  const [source, setSource] = useState(clip(query.get('src') ?? 'red_2900ms'));
  const [looping, setLooping] = useState(query.get('loop') === '1');
  const [ready, setReady] = useState<string[]>([]);
  const [completed, setCompleted] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const delay = Number(query.get('delay') ?? '0');

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const shown: string[] = [];
    window.shownSources = shown;
    const observer = new MutationObserver(() => {
      const current = element.querySelector('video')?.getAttribute('data-video-source');
      if (current && shown.at(-1) !== current) shown.push(current);
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  const name = (url: string) => url.slice(url.lastIndexOf('/') + 1);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 8,
        background: '#fff',
        height: '100%',
      }}
    >
      <div ref={box} data-testid="card-box" style={{ width: 360, height: 240, background: '#000' }}>
        <VideoPlayerCard
          source={source}
          looping={looping}
          volume={0}
          hideControls
          startDelayMs={delay}
          mixWithOthers
          onVideoReady={(info) =>
            setReady((list) => [
              ...list,
              `${name(info.source)} ${info.duration}s ${info.width}x${info.height}`,
            ])
          }
          onCompleted={() => setCompleted((count) => count + 1)}
        />
      </div>
      <p data-testid="ready">{`ready: ${ready.join(', ')}`}</p>
      <p data-testid="completed">{`completed: ${completed}`}</p>
      <button type="button" onClick={() => setSource(clip('blue_1200ms'))}>
        show blue
      </button>
      <button
        type="button"
        onClick={() => {
          setSource(clip('green_4000ms'));
          setTimeout(() => setSource(clip('blue_1200ms')), 30);
        }}
      >
        green then blue
      </button>
      <button type="button" onClick={() => setLooping((value) => !value)}>
        toggle looping
      </button>
    </div>
  );
}

function signedInUser(): AuthState {
  const name = query.get('user');
  return AuthState.copyWith(AuthState.initial, {
    isLoggedIn: true,
    user: new KuvoUser({ userId: 1, username: name ?? undefined }),
  });
}

function App() {
  // The signed-in user of the query, for the fortune box's greeting.
  useProvider(authProvider);
  return (
    <Navigator
      initialLocation="/"
      navigatorKey={rootNavigatorKey}
      table={{
        routes: [
          { path: '/', build: () => <Home /> },
          { path: '/webview', build: (state) => <WebViewPage {...webViewArgs(state)} /> },
          { path: '/videoPlayer', build: (state) => <VideoPlayerView {...videoPlayerArgs(state)} /> },
          { path: '/fortune', build: (state) => <FortuneView {...fortuneArgs(state)} /> },
          { path: '/cards', build: () => <CardLab /> },
          { path: '/language', build: () => <LanguagePage /> },
        ],
      }}
    />
  );
}

/** The real players, each telling when it is let go. */
function watchDisposals(): void {
  window.disposedSources = [];
  overrideFacility(videoPlayerPlatform, {
    create(dataSource, options) {
      const player = new HtmlVideoPlayerController(dataSource, options);
      const dispose = player.dispose.bind(player);
      player.dispose = () => {
        window.disposedSources?.push(dataSource.source);
        return dispose();
      };
      return player;
    },
  });
}

async function start(): Promise<void> {
  watchDisposals();
  await SpUtils.init();
  ApiUtil.getApiModel();
  await ApiClient.instance.init();
  const container = new ProviderContainer();
  setAppContainer(container);
  container.readNotifier(authProvider).state = signedInUser();
  const lang = query.get('lang');
  const language = supportedLanguages.find((entry) => entry.locale.toLanguageTag() === lang);
  if (language) await container.readNotifier(languageProvider).setLanguage(language);
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <OverlayHost>
        <App />
      </OverlayHost>
    </ProviderScope>,
  );
}

void start();
