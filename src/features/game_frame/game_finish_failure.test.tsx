/*
 * Plays a fixture game to a win against a scripted backend whose finish request fails, and checks
 * the words the player then reads. The setup scripts a start and a finish that succeed, and each
 * case then scripts its own failing finish before the game opens. Fake timers stand in for the
 * client's waits between attempts, so the failure text appears without real delay.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  envelope,
  type ScriptedAnswer,
  type ScriptedBackend,
  withScriptedBackend,
} from '@/api/scripted_backend.testkit';
import { HttpLayerCodes } from '@/core/api/http_adapter';
import en from '@/l10n/en.json';
import { withActionControlTests } from '@/widgets/actions/actions.testkit';
import { finishAnswer, finishPath, openFixtureGame, startAnswer, startPath } from './game_view.testkit';

let backend: ScriptedBackend;
withActionControlTests(() => undefined);
withScriptedBackend(
  (installed) => (backend = installed.on(startPath, startAnswer()).on(finishPath, finishAnswer())),
);
// The client asks again after a lost connection or a timeout, 1, 2 and 3 s later.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('a finish that fails without a message of the server', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['a timeout', { failWith: HttpLayerCodes.receiveTimeout }, en.connectionTimedOut],
    ['no connection', { failWith: HttpLayerCodes.network }, en.connectionFailed],
    ['a failed envelope without a msg', envelope(undefined, 500, ''), en.requestUnknown],
    ['a certificate the app refuses', { failWith: HttpLayerCodes.badCertificate }, en.requestUnknown],
  ])('%s names its kind from the catalogue, never the exception', async (_name, answer, reason) => {
    // Scripted before the game opens, so the start still succeeds and only the finish gets the
    // failing answer.
    backend.on(finishPath, answer);
    const game = await openFixtureGame(backend);
    await game.tap('Start game');
    await game.run(() => game.state().end('won'));
    // The waits add up to 1 + 2 + 3 = 6 s, and four steps of 3 s cover 12 s. Settling after each
    // step lets a repeated request be answered and the screen catch up before the clock moves on.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      await game.settle();
    }
    expect(screen.getByText('Submission failed')).toBeTruthy();
    expect(screen.getByText(`Score upload failed: ${reason}`)).toBeTruthy();
    expect(screen.queryByText(/RepositoryException/)).toBeNull();
  });
});
