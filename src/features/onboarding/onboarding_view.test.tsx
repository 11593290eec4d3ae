/*
 * Mounts the whole onboarding view at a given step and checks that the background layer holds a
 * video player exactly when that step has a video. Each test gets a fresh fake player platform,
 * whose controllers show which sources were requested, and a log sink that collects errors. `open`
 * renders the view, lets fake time pass and returns the layer to inspect.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { overrideFacility } from '@/core/platform/facility';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { EventReportUtil } from '@/services/event_report_util';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { backgroundVideoOf, OnboardingStep } from './onboarding_flow';
import { withCarouselPage } from './onboarding.testkit';
import { OnboardingView } from './onboarding_view';

withFakeTimersOverNavigator();
withCarouselPage();

let videos: FakeVideoPlayerPlatform;
let errors: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  videos = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, videos);
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation(() => undefined);
  vi.spyOn(VersionUpdateUtil, 'getAppVersion').mockResolvedValue(undefined);
  errors = [];
  stopLog = AppLogger.addSink((record) => {
    if (record.level === 'error') errors.push(record);
  });
});

afterEach(() => {
  stopLog();
  // The role catalog is shared between tests, so it goes back to its initial roles here.
  CharacterRoleCatalog.resetForTests();
});

async function open(step: number) {
  const view = renderInNavigator(
    <OnboardingView step={step} serialNo={undefined} code={undefined} agent={undefined} />,
  );
  // The first render is an empty shell until the effect has made the flow, and the video gets a
  // start delay of 400 ms; one second of fake time covers both.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  const layer = view.container.querySelector('[data-onboarding-view] > [data-hidden]')!;
  return { view, layer };
}

describe('the background video', () => {
  it.each([
    ['the story', OnboardingStep.story, false],
    ['the role, which has none', OnboardingStep.role, true],
  ])('behind %s: a player only where there is a video', async (_name, step, hidden) => {
    const { layer } = await open(step);
    expect(layer.getAttribute('data-hidden')).toBe(String(hidden));
    expect(errors.map((record) => record.message)).toEqual([]);
    expect(layer.childElementCount > 0).toBe(!hidden);
    // A child in the layer alone would not prove the right file, so the requested sources are
    // compared too.
    const sources = videos.controllers.map((controller) => controller.dataSource.source);
    expect(sources.includes(backgroundVideoOf(step) ?? '')).toBe(!hidden);
  });
});
