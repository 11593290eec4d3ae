/*
 * Checks how a link's query and its extra object become the onboarding arguments, including the
 * fallbacks for unusable values.
 */
import { describe, expect, it } from 'vitest';
import { AgentModel } from '@/data/models/agent_model';
import type { RouteState } from '@/router/navigator';
import { routeStateAt as at } from '@/router/route_state.testkit';
import { onboardingArgs } from './routes';

describe('the arguments of the onboarding routes', () => {
  const agent = new AgentModel({ agentId: 2, agentCode: 'zave' });

  // In the second row "eight" is no number, so step becomes 0, and the plain object is dropped
  // because it is not an AgentModel instance.
  it.each<[string, (state: RouteState) => unknown, string, unknown, unknown]>([
    [
      'onboarding reads everything',
      onboardingArgs,
      '/onboarding?step=8&serialNo=S&code=C',
      agent,
      { step: 8, serialNo: 'S', code: 'C', agent },
    ],
    [
      'onboarding defaults',
      onboardingArgs,
      '/onboarding?step=eight',
      { agentId: 2 },
      { step: 0, serialNo: undefined, code: undefined, agent: undefined },
    ],
  ])('%s', (_name, read, link, extra, expected) => expect(read(at(link, extra))).toEqual(expected));

  // Needs toBe: the table's toEqual would accept an equal copy.
  it('keeps the extra object itself, not a copy', () => {
    expect(onboardingArgs(at('/onboarding', agent)).agent).toBe(agent);
  });
});
