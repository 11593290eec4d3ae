/*
 * Opens the video page through the app's navigation with a fake player platform in place of the
 * browser's. The test then plays the part of the video: it finds the controller by its address,
 * gives it a size and length, finishes the initialisation, and checks the calls made and the page
 * drawn. The platform is replaced before each test, so controllers do not carry over.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { FakeVideoPlayerPlatform } from './fake_video_player.testkit';
import { renderPages, type PagesHarness } from '@/widgets/pages/pages.testkit';
import { videoPlayerPlatform } from './video_player_controller';

let platform: FakeVideoPlayerPlatform;

beforeEach(() => {
  platform = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, platform);
});

afterEach(() => cleanup());

/**
 * `extra` is the argument the route receives: a map with the `url`, or undefined for a page opened
 * without one.
 */
async function openPlayer(extra: unknown): Promise<PagesHarness> {
  const h = await renderPages();
  await h.run(() => void h.nav().push('/videoPlayer', { extra }));
  return h;
}

describe('VideoPlayerView', () => {
  it('plays the address once, at its own size, with the bar, the play mark and a back button', async () => {
    const h = await openPlayer({ url: 'https://cdn.test/ai/result.mp4' });
    const controller = platform.of('https://cdn.test/ai/result.mp4');
    controller.media = { width: 720, height: 1280, durationMs: 2900 };
    await act(async () => {
      controller.finishInitialize();
      // The calls after the initialisation follow over several promise turns. Running these inside
      // `act` lets the page finish them and redraw before the checks.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // An exact list, so a second `play` or a different order fails too.
    expect(controller.calls).toEqual(['initialize', 'setLooping false', 'play']);
    expect(controller.options.mixWithOthers).toBe(false);
    const surface = h.container.querySelector<HTMLElement>('[data-video-surface]')!;
    expect([surface.dataset.videoSurface, surface.style.width, surface.style.height]).toEqual([
      'natural',
      '720px',
      '1280px',
    ]);
    // 2900 ms is cut to whole seconds, hence 00:02 and not 00:03.
    expect(h.container.querySelector('[data-video-part="duration"]')?.textContent).toBe('00:02');
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(h.stack()).toEqual(['/']);
    // Polled, since the disposal need not be done by the time the page has left the stack.
    await vi.waitFor(() => expect(controller.disposed).toBe(true));
  });

  it('without its map shows an empty black page with only the back button', async () => {
    const h = await openPlayer(undefined);
    // Without an address no controller is even created.
    expect(platform.controllers).toEqual([]);
    expect(h.container.querySelector('[data-video-card]')?.getAttribute('data-video-card')).toBe('empty');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
