import { describe, expect, it } from 'vitest';
import { RepositoryException } from '@/api/repository_exception';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { ProviderContainer } from '@/core/state';
import { agentInfoProvider } from './agent_info_notifier';

const infoPath = '/v1/agent/info';
let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

const petAnswer = envelope('{"agent": {"agent_id": 2, "agent_code": "zave"}, "state": {"star": 42}}');

describe('AgentInfoNotifier.refresh', () => {
  it('takes the pet the backend gives', async () => {
    backend.on(infoPath, petAnswer);
    const container = new ProviderContainer();
    await container.readNotifier(agentInfoProvider).refresh();
    const info = container.read(agentInfoProvider);
    expect([info.agent.agentId, info.stats.star]).toEqual([2, 42]);
  });

  it('drops an answer that comes after a sign-out', async () => {
    let answer!: (text: string) => void;
    backend.on(infoPath, new Promise<string>((resolve) => (answer = resolve)));
    const container = new ProviderContainer();
    const notifier = container.readNotifier(agentInfoProvider);
    const refresh = notifier.refresh();
    notifier.reset();
    answer(petAnswer);
    await refresh;
    expect(container.read(agentInfoProvider).agent.agentId).toBe(0);
  });

  it('logs a failure and passes it on', async () => {
    backend.on(infoPath, envelope(undefined, 500, 'busy'));
    const warnings: LogRecord[] = [];
    const stop = AppLogger.addSink((record) => {
      if (record.level === 'warning') warnings.push(record);
    });
    try {
      const container = new ProviderContainer();
      await expect(container.readNotifier(agentInfoProvider).refresh()).rejects.toBeInstanceOf(
        RepositoryException,
      );
    } finally {
      stop();
    }
    expect(warnings.map((w) => w.message)).toContain('[Pet] agent info refresh failed: busy (500)');
  });
});
