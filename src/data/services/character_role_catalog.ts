import { AgentModel } from '../models/agent_model';

/** The roles the app knows before the backend's list arrives (and whenever it sends an empty one). */
const builtInRoles: readonly AgentModel[] = Object.freeze([
  new AgentModel({
    agentId: 1,
    agentName: 'Kuvo',
    agentShowName: 'Mibo',
    agentZhName: '库沃',
    sort: 1,
    weight: 30,
  }),
  new AgentModel({
    agentId: 2,
    agentName: 'Zave',
    agentShowName: 'Zave',
    agentZhName: '扎维',
    sort: 4,
    weight: 20,
  }),
  new AgentModel({
    agentId: 3,
    agentName: 'Fesk',
    agentShowName: 'Fesk',
    agentZhName: '菲斯克',
    sort: 3,
    weight: 20,
  }),
  new AgentModel({
    agentId: 4,
    agentName: 'Rulp',
    agentShowName: 'Rulp',
    agentZhName: '鲁尔普',
    sort: 2,
    weight: 30,
  }),
]);

/**
 * The pet roles of the app in display order: the built-in four until the backend's role list has been
 * fetched, then that list. It is not stored, so every start begins with the built-in roles. The first
 * role is the default wherever no other can be chosen.
 */
export class CharacterRoleCatalog {
  private static _roles: readonly AgentModel[] = builtInRoles;

  static get roles(): readonly AgentModel[] {
    return CharacterRoleCatalog._roles;
  }

  /** The four roles built into the app. */
  static get builtInRoles(): readonly AgentModel[] {
    return builtInRoles;
  }

  /**
   * Replaces the roles with the given ones ordered by `sort` (equal sorts keep the answer's order); an
   * empty list keeps the current roles.
   */
  static syncAgents(agents: readonly AgentModel[]): void {
    const copy = [...agents];
    if (copy.length === 0) return;
    copy.sort((a, b) => a.sort - b.sort);
    CharacterRoleCatalog._roles = Object.freeze(copy);
  }

  /** Back to the built-in roles, as at start. */
  static resetForTests(): void {
    CharacterRoleCatalog._roles = builtInRoles;
  }
}
