import { useEffect, useRef, useState } from 'react';
import { frameScheduler } from '@/core/frame/frame_scheduler';
import { AppLogger } from '@/core/logging/app_logger';
import { SpCache } from '@/core/storage/sp_cache';
import { PopScope, useIsCurrentRoute, useRouter } from '@/router/navigator';
import type { ViewRouter } from '@/router/router_ext';
import { useMounted } from '@/widgets/actions/use_mounted';
import { LAST_STEP, MainGameGuideOverlay } from './main_game_guide_overlay';

/** How the guide ended. */
export enum MainGameGuideResult {
  /** Next on the last step. */
  completed = 'completed',
  /** The skip button. */
  skipped = 'skipped',
  /** The guide closed itself: its controls were not on screen, or another screen came over it. */
  interrupted = 'interrupted',
}

/** The guide's steps and how it ends: finishing or skipping is stored before it closes; an interruption is not. */
function MainGameGuideDialog() {
  const router = useRouter();
  const isCurrent = useIsCurrentRoute();
  const [step, setStep] = useState(0);
  const closing = useRef(false);
  const mounted = useMounted();

  const closeOwnRoute = (result: MainGameGuideResult) => {
    if (!mounted.current || !router.route.isActive) return;
    router.closeRoute(result);
  };

  const interrupt = () => {
    if (!mounted.current || closing.current) return;
    closing.current = true;
    frameScheduler.addPostFrameCallback(() => {
      if (mounted.current) closeOwnRoute(MainGameGuideResult.interrupted);
    });
  };

  const finish = async (result: MainGameGuideResult.completed | MainGameGuideResult.skipped) => {
    if (!mounted.current || closing.current) return;
    if (!router.route.isActive || !router.isCurrent) {
      interrupt();
      return;
    }
    closing.current = true;
    try {
      const stored = await SpCache.setMainGameFeatureGuide();
      if (stored !== true) AppLogger.warning('[MainGameGuide] Failed to persist completion');
    } catch (error) {
      AppLogger.warning(
        '[MainGameGuide] Failed to persist completion',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
    if (mounted.current) closeOwnRoute(result);
  };

  // Another route pushed above the guide ends it; the home shows it again at its next chance.
  useEffect(() => {
    if (!isCurrent && router.route.isActive) interrupt();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isCurrent]);

  const next = () => {
    if (!mounted.current || closing.current) return;
    if (step === LAST_STEP) void finish(MainGameGuideResult.completed);
    else setStep(step + 1);
  };
  const previous = () => {
    if (!mounted.current || closing.current || step === 0) return;
    setStep(step - 1);
  };

  return (
    <PopScope canPop={false}>
      <MainGameGuideOverlay
        step={step}
        onNext={next}
        onPrevious={previous}
        onSkip={() => void finish(MainGameGuideResult.skipped)}
        onInterrupted={interrupt}
      />
    </PopScope>
  );
}

/** Opens the feature guide over the home; completes with how it ended once it has closed. */
export function showMainGameGuideDialog(router: ViewRouter): Promise<MainGameGuideResult | undefined> {
  return router.navigator.showDialog<MainGameGuideResult>(() => <MainGameGuideDialog />, {
    barrierDismissible: false,
    barrierColor: 'transparent',
    useSafeArea: false,
  });
}
