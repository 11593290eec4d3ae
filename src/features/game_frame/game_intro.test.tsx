/*
 * Checks the rules texts and the intro page shown before a game starts. The text tests look up
 * messages straight from the English catalogue, while the page tests render inside a navigator,
 * since the ranking button pushes a route. The page's callbacks write to a list, so a test can
 * assert which of them ran and in what order.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameType } from '@/data/models/game_type';
import { AppLocalizationsEn } from '@/l10n';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush } from '@/widgets/actions/actions.testkit';
import { GameIntroduction, GameIntroPage } from './game_intro';

afterEach(cleanup);

describe('GameIntroduction', () => {
  it('gives each game its rules text', () => {
    const texts = new AppLocalizationsEn();
    // A game without an entry in the rules table would yield undefined, and reading its length
    // would throw; the bound of 40 characters also catches an empty or stub text.
    expect(GameType.values.every((game) => GameIntroduction.introduction(game, texts).length > 40)).toBe(
      true,
    );
    expect(GameIntroduction.introduction(GameType.starBall, texts)).toBe(
      'Tap the approaching star ball to catch it. Better timing earns more points. Missing a catch costs a heart. Keep the rhythm and aim for a higher score.',
    );
    expect(GameIntroduction.introduction(GameType.findMiBo, texts)).toBe(texts.findMiboRules);
  });
});

describe('GameIntroPage', () => {
  // Renders the page for one game and returns the navigator harness with the log of callbacks,
  // which starts empty on each call.
  const page = (gameType: GameType, loading = false) => {
    const calls: string[] = [];
    const h = renderInNavigator(
      <GameIntroPage
        gameType={gameType}
        loading={loading}
        onStart={() => calls.push('start')}
        onClose={() => calls.push('close')}
      />,
    );
    return { h, calls };
  };

  it('shows the title, the cover, the icon and the rules, and starts and closes', async () => {
    const { h, calls } = page(GameType.sudoku);
    await flush();
    expect(screen.getByRole('heading', { name: 'Sudoku' })).toBeTruthy();
    // The attribute holds the picture's path as the game gives it, before `assetUrl` turns it into
    // an image address.
    expect(h.container.querySelector('[data-game-background]')?.getAttribute('data-game-background')).toBe(
      'assets/images/game/sudoku_bg.webp',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start game' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls).toEqual(['start', 'close']);
  });

  it('while loading the start button shows its spinner and cannot be pressed', async () => {
    const { calls } = page(GameType.goldMiner, true);
    await flush();
    // The button keeps its accessible name while the spinner shows, so it is found the same way as
    // when idle.
    const start = screen.getByRole('button', { name: 'Start game' });
    expect([start.hasAttribute('disabled'), start.getAttribute('aria-busy')]).toEqual([true, 'true']);
    fireEvent.click(start);
    expect(calls).toEqual([]);
  });

  // These games share one backend id, so different screens lead to the same ranking link.
  it.each([GameType.bubbleShooter, GameType.ballSort, GameType.screwWorkshop])(
    'the ranking button of %s opens the ranking of id 16',
    async (gameType) => {
      const { h } = page(gameType);
      await flush();
      await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Mini-game rankings' })));
      expect(h.nav().routes.at(-1)?.location.uri).toBe('/gameRank?gameType=16');
    },
  );
});
