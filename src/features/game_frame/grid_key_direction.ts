import type { KeyPress } from '@/core/platform/keyboard';
import { GridDirection } from '@/core/util/grid_direction';

/** The step of a board game's key: the arrows, and W, A, S, D by the physical key (whatever the layout). */
export function gridKeyDirection(press: KeyPress): GridDirection | undefined {
  switch (press.key) {
    case 'ArrowUp':
      return GridDirection.up;
    case 'ArrowDown':
      return GridDirection.down;
    case 'ArrowLeft':
      return GridDirection.left;
    case 'ArrowRight':
      return GridDirection.right;
  }
  switch (press.code) {
    case 'KeyW':
      return GridDirection.up;
    case 'KeyS':
      return GridDirection.down;
    case 'KeyA':
      return GridDirection.left;
    case 'KeyD':
      return GridDirection.right;
  }
  return undefined;
}
