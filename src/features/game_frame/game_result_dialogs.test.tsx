/*
 * Plays a fixture game against a scripted backend to a won or lost end, then checks the dialog
 * that follows: its texts, its buttons and where each way out leads. `finishWith` does the common
 * part, and each test varies the fields of the finish answer, the outcome or the motion setting.
 * The tests share one `backend` variable, and answers are registered on it before the game that
 * requests them is opened.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { GameRewardCategory } from '@/data/models/game_reward_category';
import { withActionControlTests } from '@/widgets/actions/actions.testkit';
import { finishAnswer, finishPath, openFixtureGame, startAnswer, startPath } from './game_view.testkit';

let backend: ScriptedBackend;
withActionControlTests(() => {});
// `on` returns the backend, so one expression scripts the start answer and fills the shared
// variable; most tests then script only the finish.
withScriptedBackend((installed) => (backend = installed.on(startPath, startAnswer())));

/** Plays the fixture game to its end with this finish answer; the dialog is then on screen. */
async function finishWith(fields: Record<string, unknown>, outcome: 'won' | 'lost' = 'won', reduced = true) {
  // Set before the game opens, because the dialog picks its animation durations from this setting
  // when it renders.
  overrideFacility(reducedMotion, new FakeReducedMotion(reduced));
  backend.on(finishPath, finishAnswer(fields));
  const game = await openFixtureGame(backend, {
    rewardCategory: outcome === 'lost' ? GameRewardCategory.successOrFailed : GameRewardCategory.score,
  });
  await game.tap('Start game');
  // Ends the game through its state instead of by moves, so the test chooses the outcome directly.
  await game.run(() => game.state().end(outcome));
  await game.settle();
  return game;
}

/**
 * Names come in document order, so the `toEqual` checks also fix the order of the buttons.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the reward dialog', () => {
  // A missing percent counts as 0 and shows no card; 150 is capped to 100.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [0, null],
    [1, 'You surpassed 1% of players'],
    [64, 'You surpassed 64% of players'],
    [150, 'You surpassed 100% of players'],
  ])('beat percent %s shows %s', async (beat, text) => {
    await finishWith({ beat_percent: beat });
    const card = document.querySelector('[data-key="game-beat-percent"]');
    // The text is the card's first child, before the bar; with no card the chain falls back to
    // null.
    expect(card?.firstElementChild?.textContent ?? null).toBe(text);
  });

  it('with "can_play" other than 1 offers only "Happy to accept"', async () => {
    await finishWith({ can_play: 0 });
    expect(buttonNames()).toEqual(['Happy to accept']);
  });

  it('ignores the system back while it shows', async () => {
    const game = await finishWith({});
    await game.run(() => game.back.press());
    expect(game.stack()).toEqual(['/', '/game', 'dialog']);
    expect(screen.getByText('Happy to accept')).toBeTruthy();
  });

  it('with "can_play" 1 also offers "One more game."', async () => {
    await finishWith({ can_play: 1 });
    expect(buttonNames()).toEqual(['Happy to accept', 'One more game.']);
  });

  it('under reduced motion the card and the count are there at once; otherwise both start from nothing', async () => {
    await finishWith({ beat_percent: 40 });
    const card = () => document.querySelector<HTMLElement>('[data-game-dialog="reward"]')!;
    expect(card().style.opacity).toBe('1');
    expect(screen.getByText('You surpassed 40% of players')).toBeTruthy();
  });

  it('without reduced motion the card pops in and the percent counts up from 0', async () => {
    await finishWith({ beat_percent: 40 }, 'won', false);
    const card = document.querySelector<HTMLElement>('[data-game-dialog="reward"]')!;
    expect(Number(card.style.opacity)).toBeLessThan(1);
    // The count is rounded, so 40 would appear once eased progress reaches 0.9875 (39.5 of 40).
    expect(screen.queryByText('You surpassed 40% of players')).toBeNull();
  });
});

describe('the failure dialog', () => {
  it('with "can_play" 1 offers "One more game." and a "Back" link', async () => {
    await finishWith({ can_play: 1 }, 'lost');
    expect(screen.getByText('Challenge failed')).toBeTruthy();
    expect(document.querySelector('[data-key="game-failure-heart"]')).not.toBeNull();
    expect(buttonNames()).toEqual(['One more game.', 'Back']);
  });

  it('with "can_play" other than 1 offers a lone "Back", which leaves the page', async () => {
    const game = await finishWith({ can_play: 2 }, 'lost');
    expect(buttonNames()).toEqual(['Back']);
    expect(
      screen.getByText('Three love hearts have been used up, let’s try again'.replace('’', "'")),
    ).toBeTruthy();
    // Two routes go: the dialog closes first, then its callback leaves the game page.
    await game.tap('Back');
    expect(game.stack()).toEqual(['/']);
  });

  it('"One more game." closes the dialog and starts a new session on the same screen', async () => {
    // Two answers in order: the first serves the opening, the second the replay, so id 1002 shows
    // that a new session began.
    backend.on(startPath, startAnswer(), startAnswer({ game_id: 1002 }));
    const game = await finishWith({ can_play: 1 }, 'lost');
    await game.tap('One more game.');
    await game.settle();
    expect([game.stack(), game.state().gameId]).toEqual([['/', '/game'], 1002]);
  });
});
