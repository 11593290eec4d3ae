/*
 * Runs the onboarding on screen: it makes one `OnboardingFlow` at mount, subscribes to its state
 * and shows the screen for the current step. State goes down to the screens as props, and their
 * callbacks go back into methods of the flow, so the view holds no step logic of its own. The flow
 * exists only after the first effect, which is why the first render is an empty shell. A video
 * layer lies behind the screens, and a changed screen key tells the cross-fade that another screen
 * is due.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useNotifier } from '@/core/state';
import { authProvider } from '@/features/account';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { CrossFade } from './cross_fade';
import { GuardianScreen } from './guardian_screen';
import { HatchScreen, RoleHatchingPlayback } from './hatch_screen';
import { NameInputScreen } from './name_input_screen';
import { LoopingVideo } from './onboarding_parts';
import {
  backgroundVideoOf,
  hatchVideoOf,
  OnboardingFlow,
  OnboardingStep,
  type OnboardingRouteInput,
  type OnboardingState,
} from './onboarding_flow';
import { QuestionScreen } from './question_screen';
import { ResourceDownloadScreen } from './resource_download_screen';
import { ResultScreen } from './result_screen';
import { RoleSelectionScreen } from './role_selection_screen';
import styles from './onboarding_view.module.css';

/**
 * Before the flow exists the snapshot is undefined and unsubscribing does nothing. React compares
 * snapshots by identity, so `flow.state` must stay the same object until something changes; a new
 * object at each read would cause endless renders.
 */
function useFlowState(flow: OnboardingFlow | undefined): OnboardingState | undefined {
  return useSyncExternalStore(
    (listener) => flow?.subscribe(listener) ?? (() => undefined),
    () => flow?.state,
  );
}

/**
 * Picks the screen for the step and wires its callback to the flow. The quiz answers live in the
 * flow's state and come back as `initialSelection`, so a question screen that is mounted again
 * shows the earlier choice.
 */
function StepScreen(props: { readonly flow: OnboardingFlow; readonly state: OnboardingState }) {
  const t = useL10n();
  const { flow, state } = props;
  switch (state.step) {
    case OnboardingStep.story:
      return <GuardianScreen onBindDoll={() => flow.bindDoll()} onNext={() => flow.storyNext()} />;
    case OnboardingStep.name:
      return <NameInputScreen onSubmit={(name) => flow.nameSubmitted(name)} />;
    case OnboardingStep.question1:
      return (
        <QuestionScreen
          questionIndex={0}
          question={t.onboardingQuestion1}
          options={[t.onboardingQuestion1Option1, t.onboardingQuestion1Option2, t.onboardingQuestion1Option3]}
          initialSelection={state.answer1}
          onAnswer={(index) => flow.setAnswer1(index)}
        />
      );
    case OnboardingStep.question2:
      return (
        <QuestionScreen
          questionIndex={1}
          question={t.onboardingQuestion2}
          options={[t.onboardingQuestion2Option1, t.onboardingQuestion2Option2, t.onboardingQuestion2Option3]}
          initialSelection={state.answer2}
          onAnswer={(index) => flow.setAnswer2(index)}
        />
      );
    case OnboardingStep.result:
      return (
        <ResultScreen tag={state.selectedRole.tag ?? ''} onComplete={() => flow.completePersonality()} />
      );
    case OnboardingStep.role:
      return (
        <RoleSelectionScreen
          role={state.selectedRole}
          isBinding={state.binding}
          onConfirm={(role) => void flow.confirmAgent(role)}
        />
      );
    case OnboardingStep.egg:
      return <HatchScreen name={state.userName} onStart={() => flow.startHatching()} />;
    case OnboardingStep.hatching:
      return (
        <RoleHatchingPlayback
          videoPath={hatchVideoOf(state.selectedRole)}
          onComplete={() => flow.hatchCompleted()}
        />
      );
    // Serves the download step and also a step number that no case names, so an unexpected number
    // shows the download instead of a blank page. `screenKey` treats numbers outside the earlier
    // steps the same way.
    default:
      return (
        <ResourceDownloadScreen
          roleId={flow.selectedRoleId}
          roleName={state.selectedRole.agentShowName}
          archiveUrl={state.selectedRole.archUri}
          onCompleted={() => flow.finish()}
        />
      );
  }
}

/** The screen key: the step, or the download of one role, so another step or role gets a fresh screen. */
function screenKey(flow: OnboardingFlow, step: number): string {
  // With the download at 8, step 5 gives "5", while 8, 9 and -1 all give `download_` followed by
  // the role id.
  return step >= 0 && step < OnboardingStep.download ? String(step) : `download_${flow.selectedRoleId}`;
}

/**
 * "/onboarding": the first run as one step machine (story, name, two questions, result, role, egg, hatch
 * video, download), entered at step 0, at the role with a doll's role (5) or at the download (8).
 */
export function OnboardingView(props: OnboardingRouteInput) {
  const router = useRouterExt();
  const auth = useNotifier(authProvider);
  const [flow, setFlow] = useState<OnboardingFlow>();
  const route: OnboardingRouteInput = props;

  useEffect(() => {
    const created = new OnboardingFlow(route, {
      context: router,
      bindAgent: (role, code, serial) => auth.bindAgent(role, code, serial),
    });
    // State that `start()` changes before the next render is not lost, because the snapshot is
    // read when that render runs.
    setFlow(created);
    created.start();
    const stopLifecycle = appLifecycle.listen((state) => void created.lifecycleChanged(state));
    // The version check waits for the next frame and tests `mounted` again, since the view can be
    // left in between.
    const frame = requestAnimationFrame(() => {
      if (router.mounted) void VersionUpdateUtil.getAppVersion(router);
    });
    // The frame and the lifecycle listener go before the flow, so neither can reach a flow that is
    // already disposed.
    return () => {
      cancelAnimationFrame(frame);
      stopLifecycle();
      created.dispose();
    };
    // One flow for the view's life; a new route input reaches it through `updateRoute`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { step, serialNo, code, agent } = props;
  // Also runs when the flow first appears, with the input it was just built from, so `updateRoute`
  // has to cope with unchanged values. Listing the four fields instead of `props` keeps a parent's
  // render with equal values from calling it.
  useEffect(() => {
    flow?.updateRoute({ step, serialNo, code, agent });
  }, [flow, step, serialNo, code, agent]);

  const state = useFlowState(flow);
  if (!flow || !state) return <div className={styles.view} data-onboarding-view="" />;
  const video = backgroundVideoOf(state.step);
  return (
    <div className={styles.view} data-onboarding-view="" data-step={state.step}>
      {/* The layer stays in place; a step without a video gets no player, which would only report a missing file. */}
      <div className={styles.background} data-hidden={video === undefined}>
        {video === undefined ? null : (
          <LoopingVideo
            source={video}
            startDelayMs={400}
            onVideoReady={(info) => flow.handleVideoReady(info)}
          />
        )}
      </div>
      <CrossFade childKey={screenKey(flow, state.step)}>
        <StepScreen flow={flow} state={state} />
      </CrossFade>
    </div>
  );
}
