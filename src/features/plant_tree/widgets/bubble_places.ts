import type { PlantTreeBubbleModel } from '@/data/models/plant_tree_model';

/** How many bubbles show at once at a tree level. */
export function bubbleCapacity(level: number): number {
  if (level <= 2) return 1;
  if (level <= 5) return 2;
  return 4;
}

/** The bubbles that may show: with an id and not claimed yet, in the backend's order. */
export function availableBubbles(bubbles: readonly PlantTreeBubbleModel[]): PlantTreeBubbleModel[] {
  return bubbles.filter((bubble) => bubble.bubbleId !== undefined && bubble.status !== 1);
}

/** Where each place sits, as an alignment in the tree area ((−1, −1) top left, (1, 1) bottom right). */
const placeAlignments: Record<number, readonly (readonly [number, number])[]> = {
  1: [[0, -0.68]],
  2: [
    [-0.72, -0.38],
    [0.72, -0.38],
  ],
  4: [
    [-0.72, -0.72],
    [0.72, -0.72],
    [-0.92, -0.08],
    [0.92, -0.08],
  ],
};

export function placeAlignment(capacity: number, place: number): readonly [number, number] {
  return placeAlignments[capacity]?.[place] ?? [0, 0];
}

/**
 * The places after a change of bubbles or level: a bubble keeps its place while it stays available and the
 * place still exists; free places go, lowest first, to the waiting bubbles in list order.
 */
export function assignPlaces(
  previous: ReadonlyMap<number, number>,
  bubbles: readonly PlantTreeBubbleModel[],
  level: number,
): Map<number, number> {
  const capacity = bubbleCapacity(level);
  const available = availableBubbles(bubbles);
  const ids = new Set(available.map((bubble) => bubble.bubbleId));
  const places = new Map<number, number>();
  for (const [id, place] of previous) {
    if (ids.has(id) && place < capacity) places.set(id, place);
  }
  const used = new Set(places.values());
  for (const bubble of available) {
    if (places.size >= capacity) break;
    const id = bubble.bubbleId as number;
    if (places.has(id)) continue;
    let place = 0;
    while (used.has(place)) place++;
    places.set(id, place);
    used.add(place);
  }
  return places;
}

/** Two place maps hold the same entries. */
export function samePlaces(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, place] of a) if (b.get(id) !== place) return false;
  return true;
}
