import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from './stand_in';

/**
 * A stand-in for the tests of one file: started once and handed to `started`, closed after the last test,
 * and back to its start (default scenario, fresh books, empty log) before each test.
 */
export function withStandInForTests(started: (standIn: StandIn) => void): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ mqttUser: 'tester', mqttPassword: 'secret' });
    started(standIn);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => {
    standIn!.reset();
  });
}
