/**
 * For the tests of the theme screens: the feature's real routes on a navigator of their own (over a plain
 * home page, or with a theme page at the bottom), an English device, a file store in memory, and helpers to
 * read what the screens sent and showed.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import {
  renderFeatureRoutes,
  type FeatureRoutesHarness,
  type FeatureRoutesOptions,
} from '@/router/feature_routes.testkit';
import { useRouter, type RouteNavigator } from '@/router/navigator';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { themeRoutes } from './routes';
// The pages' code, loaded with the test file: a lazy page then draws at its first visit, however busy the
// machine is.
import './handle_theme_record_view';
import './handle_theme_view';
import './theme_list_view';
import './theme_record_list_view';

export interface ThemeHarness extends FeatureRoutesHarness {
  readonly files: MemoryFileStore;
}

/**
 * Before each test of the file a fresh scripted backend (when `installed` is given, handed to it); after each
 * the screens unmount and the navigator's history moves land.
 */
export function withThemeScreens(installed?: (backend: ScriptedBackend) => void): void {
  if (installed) withScriptedBackend(installed);
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await historyMovesLanded();
  });
}

/** The page layer on top has drawn (not only the placeholder of a page whose code still loads). */
function topPageDrawn(): boolean {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route-path]')];
  const top = layers.findLast((layer) => !layer.hasAttribute('aria-hidden')) ?? layers.at(-1);
  return top?.querySelector('[data-page], p') != null;
}

/** Lets a page's exit play out, so that only the pages still in the stack are in the tree. */
export async function pageMotionDone(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(600);
    else await new Promise((resolve) => setTimeout(resolve, 600));
  });
}

/** Lets promises, requests, timers and lazily loaded pages run, a few rounds. */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(300);
      else await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  if (!vi.isFakeTimers()) {
    // A page's code loads on its first visit, which can take a while on a busy machine.
    await vi.waitFor(
      () => {
        if (!topPageDrawn()) throw new Error('the page on top is still loading');
      },
      { timeout: 10_000 },
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** The theme routes over a home page "/" (or starting at `first`), with a fresh provider container. */
export async function renderThemePages(options: FeatureRoutesOptions = {}): Promise<ThemeHarness> {
  const files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  return { ...(await renderFeatureRoutes(themeRoutes, settle, options)), files };
}

/** A picture file in the store, as the picker leaves a pick. */
export async function pickedFile(files: MemoryFileStore, name = 'a.jpg'): Promise<string> {
  const path = `tmp/asset_picker/${name}`;
  await files.writeFile(path, new Uint8Array([1, 2, 3]));
  return path;
}

/** The bodies sent to a path, as the app wrote them. */
export function sentBodies(backend: ScriptedBackend, path: string): (string | undefined)[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.bodyText);
}

/** A theme list answer of the backend. */
export function themeListAnswer(themes: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ list: themes });
}

/** What a route opened by `Opener` closed with, once it has. */
export interface OpenedResult {
  value?: unknown;
  done?: boolean;
}

/** A button for the home page that opens a route over it and keeps what that route closes with. */
export function Opener(props: {
  readonly label: string;
  readonly open: (router: RouteNavigator) => Promise<unknown>;
  readonly result: OpenedResult;
}) {
  const router = useRouter();
  const open = () =>
    void props.open(router).then((value) => {
      props.result.value = value;
      props.result.done = true;
    });
  return (
    <button type="button" onClick={open}>
      {props.label}
    </button>
  );
}
