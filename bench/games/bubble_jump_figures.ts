/**
 * What `bubble_jump.mjs` measures, loaded through Vite's module runner: the bubble shooter's `advance` on a
 * full board of nine rows (as after three added rows) beside the same advance under one row, a whole shot
 * beside the round made without one, and one jump game `update` while jumping (the trivial step) and while
 * the scene glides.
 */
import { SeededRandom } from '@/core/util/random';
import {
  BubbleCell,
  BubbleProjectile,
  BubbleShooterSession,
  columnsInRow,
} from '@/features/bubble_shooter/bubble_shooter_session';
import { JumpJumpGame } from '@/features/jump_jump/game/jump_jump_game';
import { JumpJumpPhase } from '@/features/jump_jump/jump_jump_snapshot';
import { measure, type Figure } from '../figures';

/** Nine full rows, as the six of a round after three added rows: 68 bubbles, the lowest at y ≈ 14.9. */
function fullBoard(): [BubbleCell, number][] {
  const random = new SeededRandom(36);
  const cells: [BubbleCell, number][] = [];
  for (let row = 0; row <= 8; row++)
    for (let column = 0; column < columnsInRow(row); column++)
      cells.push([BubbleCell.of(column, row), random.nextInt(4)]);
  return cells;
}

function fullSession(board: [BubbleCell, number][]): BubbleShooterSession {
  return new BubbleShooterSession(undefined, { board, random: new SeededRandom(1) });
}

function jumping(): JumpJumpGame {
  const game = new JumpJumpGame({ random: new SeededRandom(3) });
  game.resize({ width: 390, height: 760 });
  game.start();
  game.beginCharge();
  game.chargeTime = 0.6;
  game.releaseJump();
  return game;
}

export function figures(): Figure[] {
  const board = fullBoard();
  const flying = fullSession(board);
  const inFlight = measure(
    'bubble shooter, one 1/60 s advance of a shot in flight',
    `under ${board.length} bubbles in nine rows; 3 sub-steps, each tested against every bubble`,
    50_000,
    () => {
      flying.projectile = new BubbleProjectile(8, 24, 0.5, -28, 1);
      flying.advance(1 / 60);
    },
  );
  const oneRow = board.filter(([cell]) => cell.row === 0);
  const sparse = fullSession(oneRow);
  const sparseFlight = measure(
    'reference: the same advance under one row',
    `${oneRow.length} bubbles; the same sub-steps`,
    50_000,
    () => {
      sparse.projectile = new BubbleProjectile(8, 24, 0.5, -28, 1);
      sparse.advance(1 / 60);
    },
  );
  const build = measure(
    'reference: a round on that board, no shot',
    'the board copied and checked',
    20_000,
    () => {
      fullSession(board);
    },
  );
  const shot = measure(
    'bubble shooter, one shot to rest',
    'a round on that board, a shot from the paw advanced by 1/60 s until it rests, pops and drops included',
    5_000,
    () => {
      const session = fullSession(board);
      session.fireToward(5, 3);
      while (session.projectile) session.advance(1 / 60);
    },
  );

  const air = jumping();
  const jump = measure('jump, one update in the air', 'the parabola and the tilt', 200_000, () => {
    air.phase = JumpJumpPhase.jumping;
    air.jumpElapsed = 0.2;
    air.update(1 / 60);
  });
  const glide = jumping();
  glide.targetPlatform = glide.currentPlatform;
  const slide = measure(
    'jump, one update of the glide',
    'two platforms and the pet moved, eased',
    200_000,
    () => {
      glide.phase = JumpJumpPhase.landed;
      glide.cameraElapsed = 0.1;
      glide.update(1 / 60);
    },
  );
  return [inFlight, sparseFlight, build, shot, jump, slide];
}
