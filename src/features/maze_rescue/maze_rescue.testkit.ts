import { GridDirection } from '@/core/util/grid_direction';
import { SeededRandom } from '@/core/util/random';
import { mazeCell, MazeRescueSession, type MazeCell } from './maze_rescue_session';

/** The steps of the one path from the player's cell to `goal`. */
export function mazePath(
  session: MazeRescueSession,
  goal: MazeCell,
  from = session.position,
): GridDirection[] {
  const toGoal = session.distancesFrom(goal);
  const steps: GridDirection[] = [];
  let at = from;
  while (toGoal.get(at)! > 0) {
    const here = toGoal.get(at)!;
    const direction = GridDirection.values.find(
      (d) => toGoal.get(mazeCell(at.column + d.colStep, at.row + d.rowStep)) === here - 1,
    )!;
    steps.push(direction);
    at = mazeCell(at.column + direction.colStep, at.row + direction.rowStep);
  }
  return steps;
}

/** Whether the path from the start to the pet passes the key. */
function keyOnThePetPath(session: MazeRescueSession): boolean {
  let at = session.start;
  for (const d of mazePath(session, session.rescue, session.start)) {
    at = mazeCell(at.column + d.colStep, at.row + d.rowStep);
    if (at === session.keyCell) return true;
  }
  return false;
}

/** A seeded maze whose key lies off the path to the pet (so the pet can be reached without it). */
export function mazeWithKeyAside(limit?: number): MazeRescueSession {
  for (let seed = 0; ; seed++) {
    const session = new MazeRescueSession(limit, new SeededRandom(seed));
    if (!keyOnThePetPath(session)) return new MazeRescueSession(limit, new SeededRandom(seed));
  }
}
