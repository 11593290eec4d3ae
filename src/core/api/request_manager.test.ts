/*
 * Checks the two halves of merging requests: the text key built from a path and body, and the
 * release of that key once a request has failed.
 */
import { describe, expect, it } from 'vitest';
import { real, type JsonObject } from '../json/json';
import { RequestManager } from './request_manager';

describe('RequestManager.generateKey', () => {
  // The first two rows hold the same entries in swapped order and must give different keys. A
  // missing body and an empty one share a key.
  it.each<[string, JsonObject | undefined, string]>([
    ['/v1/fortune/list', { page_num: 1, page_size: 20 }, 'POST:/v1/fortune/list?page_num=1&page_size=20'],
    ['/v1/fortune/list', { page_size: 20, page_num: 1 }, 'POST:/v1/fortune/list?page_size=20&page_num=1'],
    ['/v1/agent/info', undefined, 'POST:/v1/agent/info?'],
    ['/v1/agent/info', {}, 'POST:/v1/agent/info?'],
    [
      '/v1/game/rank/list',
      { game_type: 16, weekly: true, score: real(2), name: null },
      'POST:/v1/game/rank/list?game_type=16&weekly=true&score=2.0&name=null',
    ],
    ['/v1/diary/list', { ids: [1, 2], filter: { a: 'b' } }, 'POST:/v1/diary/list?ids=[1,2]&filter={"a":"b"}'],
  ])('%s %j → %s', (path, body, key) => {
    expect(RequestManager.generateKey(path, body)).toBe(key);
  });

  it('a null entry and an empty text give different keys', () => {
    expect(RequestManager.generateKey('/p', { a: null })).not.toBe(
      RequestManager.generateKey('/p', { a: '' }),
    );
  });
});

describe('RequestManager.deduplicate', () => {
  it('forgets a key when its request fails, so the next call starts anew', async () => {
    const manager = new RequestManager();
    let starts = 0;
    const failing = () => {
      starts++;
      return Promise.reject(new Error('boom'));
    };
    // The first call is awaited to its end, so its key is gone before the second; started
    // together, the two would share one rejection and starts would stay at 1.
    await expect(manager.deduplicate('k', failing)).rejects.toThrow('boom');
    await expect(manager.deduplicate('k', failing)).rejects.toThrow('boom');
    expect(starts).toBe(2);
    expect(manager.inFlightCount).toBe(0);
  });
});
