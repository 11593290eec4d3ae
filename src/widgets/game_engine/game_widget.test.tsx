/*
 * Checks how the view drives a game: layout, loading, frame steps, pauses, pointers, leaving, and
 * the canvases it draws on. jsdom has neither layout nor a canvas, so tests start with an area of
 * 300 by 500 and a recording context per canvas element. Time is faked and moved on by the frames
 * helper, after which the game's log, its steps and the recorded drawing calls are compared. Tests
 * that count frames wait for the load first, because the game is not stepped before it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameScheduler } from '@/core/frame/frame_scheduler';
import { RecordingContext } from '../painters/recording_context.testkit';
import { RecordingGame, testImage } from './game_engine.testkit';
import { createGameWidgetKey, GameWidget } from './game_widget';

let contexts: RecordingContext[];
let canvasContexts: Map<HTMLCanvasElement, RecordingContext>;

beforeEach(() => {
  vi.useFakeTimers();
  contexts = [];
  canvasContexts = new Map();
  // Has to be a plain function, since `this` is the canvas being asked. The same canvas gets the
  // same context back, as in a browser, so a test can look up what one layer drew.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = canvasContexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.push(ctx);
      canvasContexts.set(this, ctx);
    }
    return ctx.asContext();
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});

afterEach(() => {
  // Unmounting comes first, so the views let go of their games while the fake clock and the canvas
  // mock still stand.
  cleanup();
  frameScheduler.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock one step at a time and lets promise callbacks run in between, inside act, so
 * React has settled before the next step.
 */
async function frames(n: number, stepMs = 16): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      vi.advanceTimersByTime(stepMs);
      await Promise.resolve();
    });
  }
}

describe('GameWidget', () => {
  it('lays the game out, loads it, then steps it with frame times and draws it', async () => {
    const game = new RecordingGame();
    let open!: () => void;
    // Holds onLoad open until the test calls open; the promise runs its function at once, so open
    // is set before it is needed.
    game.loadGate = new Promise((resolve) => (open = resolve));
    const key = createGameWidgetKey();
    const view = render(<GameWidget game={game} widgetKey={key} />);
    // The size comes before the load, so onLoad can already read it.
    expect(game.log).toEqual(['resize 300x500', 'load']);
    expect([game.hasLayout, key.current?.game]).toEqual([true, game]);
    await frames(2);
    expect(game.steps).toEqual([]);
    open();
    await act(async () => key.current!.loaded);
    expect(view.container.querySelector('[data-game-widget]')?.getAttribute('data-game-widget')).toBe(
      'loaded',
    );
    await frames(3);
    // The first frame only sets the clock and gives 0; a later one 16 ms on gives 0.016.
    expect(game.steps[0]).toBe(0);
    expect(game.steps.slice(1).every((dt) => dt > 0 && dt < 0.05)).toBe(true);
    expect(contexts.at(-1)?.names()).toContain('fillRect');
  });

  it('a paused game is neither stepped nor drawn; after the resume its first step is 0', async () => {
    const game = new RecordingGame();
    render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(3);
    game.pauseEngine();
    const before = game.steps.length;
    // A whole second passes during the pause; if it were counted, the first step after the resume
    // would be about 1 instead of 0.
    await frames(10, 100);
    expect(game.steps.length).toBe(before);
    game.resumeEngine();
    await frames(2);
    expect(game.steps.slice(before)[0]).toBe(0);
    expect(Math.max(...game.steps)).toBeLessThan(0.5);
  });

  it('a suspended game is neither stepped nor drawn, keeps its own pause, and comes back at dt 0', async () => {
    const game = new RecordingGame();
    render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(3);
    game.setSuspended(true);
    // The last context made belongs to the top canvas, because a game without a background never
    // asks for one on the layer below.
    const [steps, draws] = [game.steps.length, contexts.at(-1)!.names().length];
    await frames(10, 100);
    expect([game.steps.length, contexts.at(-1)!.names().length]).toEqual([steps, draws]);
    // Pausing during the suspension shows that the two flags are separate: lifting the suspension
    // alone must not start the steps again.
    game.pauseEngine();
    game.setSuspended(false);
    await frames(3);
    expect(game.steps.length).toBe(steps);
    game.resumeEngine();
    await frames(2);
    expect(game.steps.slice(steps)[0]).toBe(0);
  });

  it('hands one pointer at a time to the game', async () => {
    const game = new RecordingGame();
    const view = render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    const canvas = view.container.querySelector('[data-game-widget]')!;
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 10, clientY: 20 });
    fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 50, clientY: 50 });
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 60, clientY: 60 });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 15, clientY: 25 });
    fireEvent.pointerUp(canvas, { pointerId: 1, clientX: 15, clientY: 25 });
    // The first two entries are the resize and the load. Pointer 2 went down while pointer 1 was
    // held, so neither its press nor its move is passed on.
    expect(game.log.slice(2)).toEqual(['down 10,20', 'move 15,25', 'up 15,25']);
  });

  it('lets the game go when it unmounts, not when strict effects remount it', async () => {
    const game = new RecordingGame();
    const key = createGameWidgetKey();
    const view = render(
      <StrictMode>
        <GameWidget game={game} widgetKey={key} />
      </StrictMode>,
    );
    // Strict mode runs the effects, undoes them and runs them again; waiting a turn lets a removal
    // put off to a promise callback show in the log.
    await act(async () => Promise.resolve());
    expect(game.log.filter((entry) => entry === 'remove')).toEqual([]);
    expect(game.log.filter((entry) => entry === 'load')).toEqual(['load']);
    view.unmount();
    await act(async () => Promise.resolve());
    expect([game.log.at(-1), game.isAttached, key.current]).toEqual(['remove', false, null]);
  });

  /** A game with a background of its own that notes how often it is drawn. */
  class Backdrop extends RecordingGame {
    backgrounds = 0;
    /**
     * Overriding this is enough for hasBackground to be true, even without a fill colour.
     */
    override renderBackground(ctx: CanvasRenderingContext2D): void {
      this.backgrounds++;
      ctx.fillRect(0, 0, 2, 2);
    }
  }

  it('draws the background on a layer of its own: once, again when asked and after a new size', async () => {
    let resized!: () => void;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Keeps the callback so that the test itself can report a new size.
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const game = new Backdrop();
    game.backgroundColor = '#123456';
    const view = render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(3);
    expect(game.backgrounds).toBe(1);
    // Document order puts the background first and the top canvas last; with no sprites shown
    // there is no canvas between them.
    const [backdrop, top] = [...view.container.querySelectorAll('canvas')].map((c) => canvasContexts.get(c)!);
    // The first rectangle is the colour over the whole area; the game's own 2 by 2 one is painted
    // over it.
    const fill = backdrop!.named('fillRect')[0]!;
    expect([fill.args, fill.state.fillStyle]).toEqual([[0, 0, 300, 500], '#123456']);
    expect(top!.named('fillRect')).toHaveLength(3);
    game.redrawBackground();
    await frames(2);
    expect(game.backgrounds).toBe(2);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    act(() => resized());
    await frames(2);
    expect(game.backgrounds).toBe(3);
    // The shared afterEach restores spies, not stubbed globals, so the observer is put back here.
    vi.unstubAllGlobals();
  });

  it('leaves the background layer undrawn for a game without a background', async () => {
    const game = new RecordingGame();
    const view = render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(3);
    const backdrop = view.container.querySelector('canvas[aria-hidden]') as HTMLCanvasElement;
    // The map gains an entry when a canvas is first asked for its context, so a missing one means
    // the layer was never touched.
    expect(canvasContexts.has(backdrop)).toBe(false);
  });

  it('clears the top canvas only after a frame that drew on it, and hides it while it shows nothing', async () => {
    class Blinking extends RecordingGame {
      drawing = true;
      override render(ctx: CanvasRenderingContext2D): void {
        if (this.drawing) super.render(ctx);
      }
    }
    const game = new Blinking();
    const view = render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(3);
    const top = canvasContexts.get(view.container.querySelector('canvas:not([aria-hidden])')!)!;
    const clears = () => top.named('clearRect').length;
    const canvas = view.container.querySelector('canvas:not([aria-hidden])') as HTMLCanvasElement;
    // Three frames drew, and the first had nothing before it to clear, which leaves 2 clears.
    expect([clears(), canvas.style.visibility]).toEqual([2, '']);
    game.drawing = false;
    await frames(4);
    // The first empty frame wipes the last drawing, making 3; the other three find nothing to
    // clear.
    expect([clears(), canvas.style.visibility]).toEqual([3, 'hidden']);
    game.drawing = true;
    await frames(1);
    // The canvas is already empty, so drawing again adds no clear and only makes it visible.
    expect([clears(), canvas.style.visibility]).toEqual([3, '']);
  });

  it('shows the game’s sprites over the background while it is on screen', async () => {
    const picture = testImage(20, 20);
    class Sprites extends RecordingGame {
      override render(ctx: CanvasRenderingContext2D): void {
        this.sprites.image(ctx, picture, { left: 10, top: 10, width: 20, height: 20 });
      }
    }
    const game = new Sprites();
    const view = render(<GameWidget game={game} />);
    await act(async () => game.loaded);
    await frames(2);
    const layers = view.container.querySelector('[data-game-widget]')!.children;
    const sprites = layers[1]!.querySelectorAll('canvas');
    // Two frames placed the same picture, yet one canvas serves both.
    expect(sprites).toHaveLength(1);
    expect(sprites[0]!.style.display).toBe('');
    // The top canvas may never have been asked for a context, so a missing entry also counts as
    // nothing drawn.
    const top = canvasContexts.get(layers[2] as HTMLCanvasElement);
    expect(top?.named('drawImage') ?? []).toEqual([]);
    view.unmount();
    await act(async () => Promise.resolve());
    expect(sprites[0]!.isConnected).toBe(false);
  });
});
