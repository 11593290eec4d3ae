/*
 * Checks the text describeArgument gives for each kind of value, from missing ones to nested maps.
 * The last row has no prototype, so neither toString nor a constructor name exists and its entries
 * are listed.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/api/game_api';
import { AgentModel } from '@/data/models/agent_model';
import { describeArgument } from './placeholder_page';

describe('describeArgument', () => {
  it.each<[unknown, string]>([
    [undefined, 'none'],
    [null, 'none'],
    ['a "b"', '"a \\"b\\""'],
    [0, '0'],
    [false, 'false'],
    [GameType.ballSort, 'GameType.ballSort'],
    [new AgentModel(), 'AgentModel'],
    [[1, 'x'], '[1, "x"]'],
    [{ url: 'v', n: { deep: true } }, '{url: "v", n: {deep: true}}'],
    [Object.assign(Object.create(null) as object, { k: 1 }), '{k: 1}'],
  ])('%j reads as %s', (value, text) => expect(describeArgument(value)).toBe(text));
});
