/**
 * A piece of an engine-drawn game (a burst of particles, a score popup): it steps with the frame time and
 * draws itself, and its children after it. Adding and removing during a step is safe: a removed component
 * leaves its parent's list once the step is over and is told `onRemove` then.
 */
export class Component {
  private parentComponent: Component | undefined;
  private readonly childList: Component[] = [];
  private removing = false;
  private stepping = false;
  private cleanupAsked = false;
  /** Children draw in ascending priority (and in the order they were added within one priority). */
  priority = 0;

  get parent(): Component | undefined {
    return this.parentComponent;
  }

  get children(): readonly Component[] {
    return this.childList;
  }

  /** Whether `removeFromParent` was asked for and the component has not left yet. */
  get isRemoving(): boolean {
    return this.removing;
  }

  add(child: Component): void {
    if (child.parentComponent) throw new Error('The component already has a parent');
    child.parentComponent = this;
    child.removing = false;
    this.childList.push(child);
  }

  /** Leaves the parent after the current step (at once outside of one). */
  removeFromParent(): void {
    if (!this.parentComponent || this.removing) return;
    this.removing = true;
    this.parentComponent.scheduleCleanup();
  }

  /** The component's own step, `dt` in seconds. */
  update(_dt: number): void {}

  /** The component's own drawing, before its children. */
  render(_ctx: CanvasRenderingContext2D): void {}

  /** Called once the component has left its parent. */
  onRemove(): void {}

  /** Steps the component, then its children. */
  updateTree(dt: number): void {
    this.stepping = true;
    try {
      this.update(dt);
      for (const child of [...this.childList]) if (!child.removing) child.updateTree(dt);
    } finally {
      this.stepping = false;
    }
    this.cleanup();
  }

  /** Draws the component, then its children by priority. */
  renderTree(ctx: CanvasRenderingContext2D): void {
    this.render(ctx);
    const ordered = this.childList
      .map((child, index) => ({ child, index }))
      .sort((a, b) => a.child.priority - b.child.priority || a.index - b.index);
    for (const { child } of ordered) {
      if (child.removing) continue;
      ctx.save();
      try {
        child.renderTree(ctx);
      } finally {
        ctx.restore();
      }
    }
  }

  private scheduleCleanup(): void {
    this.cleanupAsked = true;
    if (!this.stepping) this.cleanup();
  }

  private cleanup(): void {
    if (!this.cleanupAsked) return;
    this.cleanupAsked = false;
    for (const child of this.childList.filter((c) => c.removing)) {
      this.childList.splice(this.childList.indexOf(child), 1);
      child.parentComponent = undefined;
      child.removing = false;
      child.onRemove();
    }
  }
}
