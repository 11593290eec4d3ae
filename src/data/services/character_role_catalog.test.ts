/*
 * Exercises the role catalog through its public statics: what it holds at start, how a synced list
 * is ordered, and what an empty or later changed list does. The roles are static state shared by
 * the tests, so the catalog is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AgentModel } from '../models/agent_model';
import { CharacterRoleCatalog } from './character_role_catalog';

const role = (agentId: number, sort: number) => new AgentModel({ agentId, agentName: `r${agentId}`, sort });
const ids = () => CharacterRoleCatalog.roles.map((r) => r.agentId);

afterEach(() => CharacterRoleCatalog.resetForTests());

describe('CharacterRoleCatalog', () => {
  it('starts with the four built-in roles', () => {
    expect(
      CharacterRoleCatalog.roles.map((r) => [
        r.agentId,
        r.agentName,
        r.agentShowName,
        r.agentZhName,
        r.sort,
        r.weight,
      ]),
    ).toEqual([
      [1, 'Kuvo', 'Mibo', '库沃', 1, 30],
      [2, 'Zave', 'Zave', '扎维', 4, 20],
      [3, 'Fesk', 'Fesk', '菲斯克', 3, 20],
      [4, 'Rulp', 'Rulp', '鲁尔普', 2, 30],
    ]);
    expect(CharacterRoleCatalog.roles[0]?.roleId).toBe('kuvo');
    expect(CharacterRoleCatalog.roles[0]?.agentCode).toBe('');
  });

  // In the tie case, role 5 has sort 1 and leads; 7, 6 and 4 share sort 2 and stay as given. Their
  // ids descend, so a tie-break by id would give 5, 4, 6, 7 and fail.
  it.each<[string, AgentModel[], number[]]>([
    ['sorts 3, 1, 2', [role(30, 3), role(10, 1), role(20, 2)], [10, 20, 30]],
    ['equal sorts keep the answer order', [role(7, 2), role(5, 1), role(6, 2), role(4, 2)], [5, 7, 6, 4]],
    ['one role', [role(9, 0)], [9]],
  ])('syncs %s', (_name, agents, order) => {
    CharacterRoleCatalog.syncAgents(agents);
    expect(ids()).toEqual(order);
  });

  it('keeps the current roles when given an empty list', () => {
    CharacterRoleCatalog.syncAgents([]);
    expect(ids()).toEqual([1, 2, 3, 4]);
    CharacterRoleCatalog.syncAgents([role(8, 1)]);
    // Syncing empty after a real list shows that the current roles stay, not that the built-in
    // ones return.
    CharacterRoleCatalog.syncAgents([]);
    expect(ids()).toEqual([8]);
  });

  it('keeps its own copy of the list it was given', () => {
    const agents = [role(2, 2), role(1, 1)];
    CharacterRoleCatalog.syncAgents(agents);
    // With sort 0 this role would come first if the catalog still read the caller's array.
    agents.push(role(3, 0));
    expect(ids()).toEqual([1, 2]);
    expect(agents.map((r) => r.agentId)).toEqual([2, 1, 3]);
    expect(Object.isFrozen(CharacterRoleCatalog.roles)).toBe(true);
  });
});
