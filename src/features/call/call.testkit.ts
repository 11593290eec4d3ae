// The voice call's test setup: a signed-in user with a bound pet, the RTC app key, and an RtcService over a
// scripted engine whose AI-agent requests are recorded and answered with a created task.
import { vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ScriptedRtcEngine } from '@/core/platform/rtc_engine.testkit';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';
import { AppConfigModel } from '@/data/models/app_config_model';
import { KuvoUser } from '@/data/models/kuvo_user';
import { AuthState, authProvider } from '@/features/account';
import { agentInfoProvider, mainGameProvider } from '@/features/main_game';
import { backgroundMusicProvider } from '@/features/pet';
import { LanguageNotifier, lookupAppLocalizations, supportedLanguages } from '@/l10n';
import { RtcService } from './services/rtc_service';

export interface CallTestbed {
  readonly container: ProviderContainer;
  readonly engine: ScriptedRtcEngine;
  /** The AI-agent requests sent so far. */
  readonly aiRequests: { url: string; init: RequestInit }[];
}

const english = () => supportedLanguages.find((l) => l.locale.languageCode === 'en')!;

/** English messages, as the call looks them up. */
export const callTexts = () => lookupAppLocalizations(english().locale);

/** User 77 (AI uid "900", pet "Kuvo"), a call marked active on the home; undo with `tearDownCall`. */
export function setUpCall(): CallTestbed {
  LanguageNotifier._currentLangState = english();
  AppConfigModel.setCurrent(new AppConfigModel({ rtcAppKey: 'rtc-key' }));
  const engine = new ScriptedRtcEngine();
  const aiRequests: { url: string; init: RequestInit }[] = [];
  RtcService.instance = new RtcService(engine, 'https://ai.test', (url, init) => {
    aiRequests.push({ url, init });
    return Promise.resolve(new Response(JSON.stringify({ code: 200, cid: 9, result: { taskId: 'task-1' } })));
  });
  const container = new ProviderContainer();
  container.readNotifier(authProvider).state = AuthState.copyWith(AuthState.initial, {
    isLoggedIn: true,
    user: new KuvoUser({
      userId: 77,
      aiUid: '900',
      bindAgentInfo: new AgentModel({ agentCode: 'call-code', agentChatCode: 'chat-code' }),
    }),
  });
  container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentShowName: 'Kuvo' }),
  });
  vi.spyOn(container.readNotifier(backgroundMusicProvider), 'pause').mockResolvedValue();
  vi.spyOn(container.readNotifier(backgroundMusicProvider), 'resume').mockResolvedValue();
  vi.spyOn(container.readNotifier(agentInfoProvider), 'refresh').mockResolvedValue();
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  container.readNotifier(mainGameProvider).startOrEndRtc(true);
  return { container, engine, aiRequests };
}

export function tearDownCall(): void {
  RtcService.instance = undefined;
  AppConfigModel.resetForTests();
}
