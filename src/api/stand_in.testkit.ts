import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../../dev/backend/stand_in';
import { pointClientAt } from '@/core/api/client.testkit';

/** The login the stand-in's broker takes in tests. */
const standInLogin = { mqttUser: 'tester', mqttPassword: 'secret' } as const;

/**
 * The local stand-in for the tests of one file: started once and handed to `started`, closed after the
 * last test, and before each test back to its start with `ApiClient.instance` set up afresh against it.
 */
export function withStandIn(
  started: (standIn: StandIn) => void,
  options: Partial<StandInOptions> = {},
): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ ...standInLogin, ...options });
    started(standIn);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(async () => {
    standIn!.reset();
    await pointClientAt(standIn!.origin);
  });
}
