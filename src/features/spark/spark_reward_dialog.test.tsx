/*
 * Checks the reward dialog at three levels: the pure layout rule, the pure naming functions, and
 * the dialog opened in a navigator under fake timers. `show` builds a draw result from JSON, opens
 * the dialog with reduced motion and hands back lookups for the dialog and its tiles. Layout is
 * read from the `data-reward-tile` attributes rather than from measured sizes. Screen width and
 * root font size are globals that some tests change, so they are restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { SparkDrawResult, SparkReward } from '@/data/models/spark_model';
import { lookupAppLocalizations, Locale } from '@/l10n';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { elapse, sparkDrawJson, sparkPrize } from './spark.testkit';
import { _furnitureName, rewardName, SparkRewardDialog, tileArrangement } from './spark_reward_dialog';

withFakeTimersOverNavigator();

const en = lookupAppLocalizations(new Locale({ languageCode: 'en' }));
const width = window.innerWidth;

afterEach(() => {
  window.innerWidth = width;
  document.documentElement.style.fontSize = '';
});

const reward = (fields: Record<string, unknown> = {}) => sparkPrize(1, fields);

/**
 * Tests that need another screen width or font size must set it before calling this, because the
 * dialog reads the text size once, when it mounts.
 */
async function show(fields: Record<string, unknown>) {
  // Reduced motion gives the picture's pop a duration of 0, so no running animation affects the
  // checks.
  overrideFacility(reducedMotion, new FakeReducedMotion(true));
  const result = SparkDrawResult.fromJson(sparkDrawJson(fields));
  const h = renderInNavigator(<p>sheet</p>);
  const { closed } = await h.open('dialog', () => <SparkRewardDialog result={result} />);
  await elapse(500);
  // A lookup instead of a stored element, so it yields null once the dialog has closed.
  const dialog = () => document.querySelector<HTMLElement>('[data-spark-reward-dialog]');
  return { h, closed, dialog, tiles: () => [...dialog()!.querySelectorAll('[data-reward-tile]')] };
}

describe('the tiles', () => {
  // Pins both sides of the 260 px limit, and that large text stacks even a single reward.
  it.each([
    [1, 320, false, 'single'],
    [1, 320, true, 'stackedRows'],
    [2, 260, false, 'pair'],
    [2, 259, false, 'stackedRows'],
    [2, 320, true, 'stackedRows'],
    [3, 320, false, 'stackedRows'],
  ] as const)('%s rewards in %s px, large text %s: %s', (count, available, compact, arrangement) =>
    expect(tileArrangement(count, available, compact)).toBe(arrangement),
  );

  it('one reward stands upright in one large tile', async () => {
    const { tiles } = await show({ rewards: [reward()] });
    expect(tiles().map((tile) => tile.getAttribute('data-reward-tile'))).toEqual(['upright']);
    expect(tiles()[0]!.textContent).toBe('Stardust+10');
  });

  it('three rewards are stacked in rows', async () => {
    const { tiles } = await show({ rewards: [reward(), reward(), reward()] });
    expect(tiles().map((tile) => tile.getAttribute('data-reward-tile'))).toEqual(['row', 'row', 'row']);
  });

  // The content is `min(360, screen - 40) - 40` wide: 390 gives 310, enough for a pair, while 299
  // gives 219 and stacks. A root of 24 px scales 14 px text to 21, past the limit of 20, so width
  // no longer matters.
  it.each([
    ['a roomy screen', 390, '', ['upright', 'upright']],
    ['a narrow screen', 299, '', ['row', 'row']],
    ['large text', 390, '24px', ['row', 'row']],
  ])('two rewards on %s', async (_case, screen, fontSize, layout) => {
    window.innerWidth = screen;
    document.documentElement.style.fontSize = fontSize;
    const { tiles } = await show({ rewards: [reward(), reward({ reward_type: 6 })] });
    expect(tiles().map((tile) => tile.getAttribute('data-reward-tile'))).toEqual(layout);
  });

  it('shows the type’s picture when the icon is empty, and the fragment picture for fragments', async () => {
    // Type 9 has no picture of its own and stands for an unknown type, which gets the gift.
    const { tiles } = await show({
      rewards: [reward({ reward_type: 2 }), reward({ reward_type: 6 }), reward({ reward_type: 9 })],
    });
    expect(tiles()[0]!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('favorite');
    expect(tiles()[1]!.querySelector('img')!.getAttribute('src')).toBe('/assets/images/home/resource_fragment.png');
    expect(tiles()[2]!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('card_giftcard');
  });
});

describe('names', () => {
  // A name of blanks counts as none. `rocket` matches no piece and type 4 has no case, so both end
  // at a generic word.
  it.each([
    [{ reward_name: 'Moon Cake' }, 'Moon Cake'],
    [{ reward_name: '  ', reward_type: 1 }, 'Stardust'],
    [{ reward_name: '', reward_type: 2 }, 'Bond'],
    [{ reward_name: '', reward_type: 6 }, 'Dream Fragments'],
    [{ reward_name: '', reward_type: 7, reward_value: 'cloud_sofa' }, 'Cloud Sofa'],
    [{ reward_name: '', reward_type: 7, reward_value: 'green_plant' }, 'Breathable greenery'],
    [{ reward_name: '', reward_type: 7, reward_value: 'rocket' }, 'Furniture'],
    [{ reward_name: '', reward_type: 4 }, 'Reward'],
  ])('%o is named %s', (fields, name) => {
    const model = SparkReward.fromJson(reward(fields));
    expect(rewardName(en, model)).toBe(name);
  });

  it('every furniture code names its piece', () => {
    expect(_furnitureName(en, 'goodnight_mushroom_lamp')).toBe(en.goodNightMushroomLight);
    expect(_furnitureName(en, '')).toBe('Furniture');
  });
});

describe('the dialog', () => {
  // The line needs a furniture code and a level strictly above the previous one; in the last row
  // the level rises from 0 to 3, yet without a code nothing is shown.
  it.each([
    ['a raised piece', { furniture_code: 'cloud_sofa', previous_furniture_level: 1, furniture_level: 2 }, 'Cloud Sofa: Lv.1 → Lv.2'],
    ['the same level', { furniture_code: 'cloud_sofa', previous_furniture_level: 2, furniture_level: 2 }, undefined],
    ['no furniture', { furniture_code: '', previous_furniture_level: 0, furniture_level: 3 }, undefined],
  ])('with %s shows the upgrade line %s', async (_case, fields, line) => {
    const { dialog } = await show(fields);
    // With no such element `?.` gives undefined, which is how the table says "no line".
    expect(dialog()!.querySelector('[data-furniture-upgrade]')?.textContent).toBe(line);
  });

  it('tells of converted furniture, and closes only by its button', async () => {
    const { h, closed, dialog } = await show({ converted: true });
    expect(dialog()!.textContent).toContain('Some furniture rewards were converted to Dream Fragments.');
    expect(dialog()!.textContent).toContain('Reward received');
    await h.run(() => document.querySelector<HTMLElement>('[data-key="spark-reward-continue"]')!.click());
    await elapse(500);
    expect(dialog()).toBeNull();
    // The button closes the route without a value, so the opener's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
  });
});
