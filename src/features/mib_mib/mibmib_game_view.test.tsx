/*
 * Renders the three-tile match and checks what a player sees and what is reported when a session
 * finishes. Most tests open the page through openScreen, press "Start game" and then act by
 * clicking the DOM, while reading the live MibmibGame from the captured screen state. Boards are
 * either generated from a fixed seed or laid out by flat, so tile ids and kinds are known before a
 * tap. The first test instead draws the content without the frame, to look at the board that
 * exists before a session.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { SeededRandom } from '@/core/util/random';
import { GameView } from '@/features/game_frame';
import { openGamePage, withGameScreenTests, type OpenedGame } from '@/features/game_frame/game_view.testkit';
import { MibmibGame, MibmibPhase, MibmibTile } from './mibmib_game';
import { _MibmibGameViewState, mibmibTileAsset } from './mibmib_game_view';

const tests = withGameScreenTests();

const finishes = tests.finishes;
/**
 * Looks tiles up by id in the whole document. Taken tiles stay in the DOM, so this finds them too.
 */
const tile = (id: number) =>
  document.querySelector<HTMLButtonElement>(`[data-key="mib-tile-position-${id}"] button`)!;
/** A power button by its label (read from the text: role queries over a full board are slow). */
const power = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
const status = () => document.querySelector('[data-key="mib-status"]')!.textContent;

/** Tiles side by side on layer 0, of the given kinds. */
const flat = (kinds: readonly number[]) => () =>
  new MibmibGame(
    new SeededRandom(3),
    kinds.map((kind, id) => new MibmibTile(id, kind, 0, id * 0.25, 0)),
  );

/**
 * The state object is made inside the page, so the createState callback keeps a reference to it;
 * `state` is undefined until GameView has called that callback, which is why it is returned only
 * after the page is open. The default seed deals the same board in each test that passes no
 * newGame.
 */
async function openScreen(newGame: () => MibmibGame = () => MibmibGame.generate(new SeededRandom(9))) {
  let state: _MibmibGameViewState | undefined;
  const game: OpenedGame = await openGamePage(tests.backend(), () => (
    <GameView createState={() => (state = new _MibmibGameViewState(newGame))} />
  ));
  await game.tap('Start game');
  const take = async (id: number) => {
    // React does not run onClick on a disabled button, so taking a covered or already taken tile
    // leaves the game as it was.
    fireEvent.click(tile(id));
    await game.settle();
  };
  return { game, state: state!, take };
}

describe('before the first session', () => {
  it('reads "Preparing diamonds...", and every tile and power button is off', () => {
    overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
    const state = new _MibmibGameViewState(() => MibmibGame.generate(new SeededRandom(1)));
    // No frame is mounted here, so initState is called by hand; without it `game` would be
    // undefined and the content could not be drawn.
    state.initState();
    render(<ProviderScope container={new ProviderContainer()}>{state.buildGameContent()}</ProviderScope>);
    expect(status()).toBe('Preparing diamonds...');
    expect(['Withdrawn', 'Tip', 'Shuffle'].map((name) => power(name).disabled)).toEqual([true, true, true]);
    expect(document.querySelectorAll('button[data-available="true"]')).toHaveLength(0);
    // Calls the handler directly, past the disabled button, to show that the handler itself
    // refuses a move before the session starts.
    state._selectTile(state.game.tiles.at(-1)!.id);
    expect(state.game.remainingTileCount).toBe(48);
    state.dispose();
  });
});

describe('a session', () => {
  it('starts with 48 tiles, "0/16" and the undo off until the first take', async () => {
    const view = await openScreen();
    expect(document.querySelectorAll('[data-key^="mib-tile-position-"]')).toHaveLength(48);
    expect(status()).toBe('48 tiles left. Tap the top layer');
    // 48 tiles make 48 / 3 = 16 triples.
    expect(document.querySelector('[data-key="mib-groups"]')!.textContent).toBe('0/16');
    expect(document.querySelectorAll('[data-key^="empty-tray-"]')).toHaveLength(7);
    expect(power('Withdrawn').disabled).toBe(true);
    const top = view.state.game.tiles.at(-1)!;
    await view.take(top.id);
    expect([status(), power('Withdrawn').disabled, tests.haptics().felt]).toEqual([
      '47 tiles left. Tap the top layer',
      false,
      ['selection'],
    ]);
    expect(document.querySelector(`[data-key="tray-tile-${top.id}"]`)!.getAttribute('data-picture')).toBe(
      mibmibTileAsset(top.kind),
    );
    // One of the seven slots now holds the taken tile, which leaves six empty.
    expect(document.querySelectorAll('[data-key^="empty-tray-"]')).toHaveLength(6);
  });

  it('a covered tile takes no tap; a taken one is invisible and takes none either', async () => {
    const view = await openScreen();
    // The board is layered, so some tile must be unavailable at the start; the first one found
    // will do.
    const covered = view.state.game.tiles.find((t) => !view.state.game.isAvailable(t.id))!;
    expect(tile(covered.id).disabled).toBe(true);
    expect(tile(covered.id).getAttribute('aria-label')).toBe('Crushed Character Blocks');
    const top = view.state.game.tiles.at(-1)!;
    expect(tile(top.id).getAttribute('aria-label')).toBe('Clickable Role Boxes');
    await view.take(top.id);
    expect([tile(top.id).disabled, tile(top.id).style.opacity]).toEqual([true, '0']);
    // It still lies over the tiles it covered: taps on them must pass through it.
    expect(tile(top.id).parentElement!.style.pointerEvents).toBe('none');
    // An untaken tile sets no pointer-events style, which the DOM reads back as an empty string.
    expect(tile(view.state.game.tiles[0]!.id).parentElement!.style.pointerEvents).toBe('');
    // A second tap on the same tile must not add it to the tray again, so the length stays 1.
    await view.take(top.id);
    expect(view.state.game.trayTiles).toHaveLength(1);
  });

  it('seven tiles without a triple: "It\'s full. Try again.", a lost finish and the failure dialog', async () => {
    // Ids 0 to 6 have kinds 0, 0, 1, 1, 2, 2, 3: no kind comes up three times, so nothing leaves
    // the tray and the seventh take fills it. Ids 7 and 8 stay on the board.
    const view = await openScreen(flat([0, 0, 1, 1, 2, 2, 3, 3, 4]));
    for (let id = 0; id < 7; id++) await view.take(id);
    expect(status()).toBe("It's full. Try again.");
    expect(finishes()).toEqual(['{"game_type":17,"game_id":1001,"reward_category":2,"finish_state":2}']);
    const dialog = screen.getByRole('dialog', { name: 'Challenge failed' });
    expect(within(dialog).getByText("It's full. Try again.")).toBeTruthy();
    expect(within(dialog).queryByText(/love hearts/)).toBeNull();
  });

  it('clearing the board wins: a won finish with reward category 2 and the reward dialog', async () => {
    // Taking ids in order completes kind 0 at id 2 and kind 1 at id 5, so the last tap clears the
    // board.
    const view = await openScreen(flat([0, 0, 0, 1, 1, 1]));
    for (let id = 0; id < 6; id++) await view.take(id);
    expect(view.state.game.phase).toBe(MibmibPhase.won);
    expect(finishes()).toEqual(['{"game_type":17,"game_id":1001,"reward_category":2,"finish_state":1}']);
    expect(screen.getByText('Congratulations on earning the stars')).toBeTruthy();
  });

  it('undo and shuffle work once a game; a quit mid-game sends finish state back and leaves', async () => {
    const view = await openScreen(flat([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3]));
    await view.take(0);
    await view.game.tap('Withdrawn');
    expect([view.state.game.trayTiles.length, power('Withdrawn').disabled]).toEqual([0, true]);
    // With an empty tray the undo could be off merely for want of a move to take back. A new take
    // supplies one, so a button that is still off shows that the undo is used up.
    await view.take(1);
    expect(power('Withdrawn').disabled).toBe(true);
    await view.game.tap('Shuffle');
    expect(power('Shuffle').disabled).toBe(true);
    // One entry per accepted action, in order: take, undo, take, shuffle.
    expect(tests.haptics().felt).toEqual(['selection', 'light', 'selection', 'medium']);

    // Kept so that the game can still be examined after the page has been left.
    const first = view.state.game;
    await view.game.tap('Back');
    await view.game.tap('Confirm');
    expect(finishes()).toEqual(['{"game_type":17,"game_id":1001,"reward_category":2,"finish_state":0}']);
    expect(view.game.stack()).toEqual(['/']);
    expect(first.shuffleUsed).toBe(true);
  });

  it('"One more game." deals a fresh board with undo and shuffle available again', async () => {
    const view = await openScreen(flat([0, 0, 0, 1, 1, 1]));
    await view.game.tap('Shuffle');
    // A shuffle changes the game in place, so this is the same object that was dealt at the start
    // of the session.
    const first = view.state.game;
    // The shuffle dealt the kinds anew: take the tiles a kind at a time.
    for (const kind of [0, 1]) {
      // The three tiles of one kind are taken in a row, so each triple completes before the next
      // kind enters the tray, wherever the shuffle put them.
      for (const t of first.tiles.filter((t) => t.kind === kind)) await view.take(t.id);
    }
    expect(first.phase).toBe(MibmibPhase.won);
    await view.game.tap('One more game.');
    expect(view.state.game).not.toBe(first);
    // The same factory deals six tiles again, hence two triples with none cleared, and the new
    // game has its shuffle unused.
    expect([
      power('Shuffle').disabled,
      document.querySelector('[data-key="mib-groups"]')!.textContent,
    ]).toEqual([false, '0/2']);
  });

  it('a hinted tile is framed in gold until any tile is taken', async () => {
    // Tile 3 goes into the tray first. Tile 0 is the one other tile of its kind, and the tip is
    // expected to pick it.
    const view = await openScreen(flat([0, 1, 2, 0]));
    await view.take(3);
    await view.game.tap('Tip');
    expect(tile(0).getAttribute('data-hinted')).toBe('true');
    // The DOM reads the hex colour #ffc440 back as decimal channels: ff is 255, c4 is 196 and 40
    // is 64.
    expect(tile(0).style.border).toBe('3px solid rgb(255, 196, 64)');
    // Takes a tile other than the hinted one, to show that any take ends the hint.
    await view.take(1);
    expect(document.querySelectorAll('[data-hinted="true"]')).toHaveLength(0);
  });
});
