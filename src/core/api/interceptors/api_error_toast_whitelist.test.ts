/*
 * Pins which addresses count as background calls by running paths and full URLs through
 * `containsPath`, which compares the whole path, case included.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorToastWhitelist } from './api_error_toast_whitelist';

describe('ApiErrorToastWhitelist.containsPath', () => {
  // Only one trailing slash is dropped: '/v1/heartbeat//' becomes '/v1/heartbeat/', which is not
  // listed.
  it.each([
    ['/v1/heartbeat', true],
    ['/v1/heartbeat/', true],
    ['/v1/heartbeat//', false],
    ['/v1/heartbeat?x=1', true],
    ['https://api.test/v1/spark/info', true],
    ['/v1/agent/call/heartbeat', true],
    ['/v1/client/event/report/', true],
    ['/v1/heartbeats', false],
    ['/v1/Heartbeat', false],
    ['/v1/agent/info', false],
    ['/', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(ApiErrorToastWhitelist.containsPath(path)).toBe(expected);
  });
});
