import type { WatermelonFruit } from './components/watermelon_fruit';

/** Two touching fruits of one level that merge in the game's next update, in the order of the contact. */
export class MergeRequest {
  constructor(
    readonly first: WatermelonFruit,
    readonly second: WatermelonFruit,
  ) {}

  /** The request holds these two fruits, in either order. */
  holds(a: WatermelonFruit, b: WatermelonFruit): boolean {
    return (this.first === a && this.second === b) || (this.first === b && this.second === a);
  }
}
