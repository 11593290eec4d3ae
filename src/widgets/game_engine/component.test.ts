/*
 * Checks the order in which a component tree steps, draws and drops its children. A small subclass
 * writes its hook calls into one log shared by the whole tree, so comparing a single array proves
 * the order across components. The tests start from updateTree, renderTree or a removal and let
 * those call the hooks.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../painters/recording_context.testkit';
import { Component } from './component';

class Noting extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    readonly onStep?: (self: Noting) => void,
  ) {
    super();
  }
  override update(): void {
    this.log.push(`update ${this.name}`);
    // Runs while the parent is still stepping, so a removal asked for here is only marked until
    // the parent's loop is over.
    this.onStep?.(this);
  }
  override render(): void {
    this.log.push(`render ${this.name}`);
  }
  override onRemove(): void {
    this.log.push(`removed ${this.name}`);
  }
}

describe('Component', () => {
  it('steps itself before its children; one that removes itself during the step leaves after it', () => {
    const log: string[] = [];
    const root = new Noting('root', log);
    const burst = new Noting('burst', log, (self) => self.removeFromParent());
    root.add(burst);
    root.add(new Noting('popup', log));
    root.updateTree(0.016);
    expect(log).toEqual(['update root', 'update burst', 'update popup', 'removed burst']);
    expect(root.children.map((c) => (c as Noting).name)).toEqual(['popup']);
    expect(burst.parent).toBeUndefined();
  });

  it('draws children by priority, each in a saved state', () => {
    const log: string[] = [];
    const root = new Noting('root', log);
    const back = new Noting('back', log);
    const front = new Noting('front', log);
    front.priority = 2;
    root.add(front);
    // Added after front but with the default priority 0 against 2, so only sorting can draw it
    // first.
    root.add(back);
    const ctx = new RecordingContext();
    root.renderTree(ctx.asContext());
    expect(log).toEqual(['render root', 'render back', 'render front']);
    expect(ctx.names()).toEqual(['save', 'restore', 'save', 'restore']);
  });

  it('removal outside a step is at once, and a component joins one parent only', () => {
    const log: string[] = [];
    const root = new Noting('root', log);
    const child = new Noting('child', log);
    root.add(child);
    // add throws before it changes anything, so the child still belongs to root and can be removed
    // below.
    expect(() => new Noting('other', log).add(child)).toThrow();
    child.removeFromParent();
    expect([root.children.length, log]).toEqual([0, ['removed child']]);
  });
});
