/**
 * The four steps on a board of rows (counted from the top) and columns (counted from the left). The order
 * of `values` is part of the games' rules: searches and shuffles that start from it, and the slide-escape
 * scramble that lists its candidates in it, give other results in another order.
 */
export class GridDirection {
  static readonly up = new GridDirection('up', -1, 0);
  static readonly down = new GridDirection('down', 1, 0);
  static readonly left = new GridDirection('left', 0, -1);
  static readonly right = new GridDirection('right', 0, 1);

  /** up, down, left, right. */
  static readonly values: readonly GridDirection[] = Object.freeze([
    GridDirection.up,
    GridDirection.down,
    GridDirection.left,
    GridDirection.right,
  ]);

  private constructor(
    /** "up", "down", "left" or "right". */
    readonly name: string,
    /** What a step adds to the row. */
    readonly rowStep: number,
    /** What a step adds to the column. */
    readonly colStep: number,
  ) {
    Object.freeze(this);
  }

  /** The step that takes this one back. */
  get opposite(): GridDirection {
    switch (this) {
      case GridDirection.up:
        return GridDirection.down;
      case GridDirection.down:
        return GridDirection.up;
      case GridDirection.left:
        return GridDirection.right;
      default:
        return GridDirection.left;
    }
  }

  /** Whether the step runs along a column (up or down). */
  get isVertical(): boolean {
    return this.colStep === 0;
  }

  /** "GridDirection.up". */
  toString(): string {
    return `GridDirection.${this.name}`;
  }
}
