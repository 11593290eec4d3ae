import { describe, expect, it } from 'vitest';
import { findMiBoArgs } from './routes';

describe('the arguments of the find mi bo routes', () => {
  it('opens the find-the-pet game on its fixed board', () => {
    expect(findMiBoArgs().config).toEqual({
      boardSize: 6,
      lives: 3,
      regionColors: [
        0xffff82a9, 0xff9be0b4, 0xffffca55, 0xffb9b6ed, 0xff82bfe7, 0xffffa879, 0xffc69ae9, 0xff77d4cf,
      ],
    });
  });
});
