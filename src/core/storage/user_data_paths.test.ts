/*
 * Checks how a user id becomes a folder name, and that creating and deleting folders stays inside
 * that user's path. Each test gets a fresh in-memory file store in place of the platform's. The
 * user id is static state, so it is cleared after each test and cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '../platform/facility';
import { fileStore, MemoryFileStore } from '../platform/file_store';
import { UserDataPaths } from './user_data_paths';

let store: MemoryFileStore;

beforeEach(() => {
  store = new MemoryFileStore();
  overrideFacility(fileStore, store);
});

afterEach(() => {
  UserDataPaths.currentUserId = undefined;
});

describe('UserDataPaths.userSegment', () => {
  it.each([
    [undefined, 'anonymous'],
    ['', 'anonymous'],
    ['10086', '10086'],
    ['u-1.A_b', 'u-1.A_b'],
    ['a/b c', 'a_b_c'],
    ['..\\x', '.._x'],
    ['用户', '__'],
    // Names made of dots alone would name this folder or the one above it.
    ['.', '_'],
    ['..', '__'],
  ])('%j → %j', (id, segment) => {
    UserDataPaths.currentUserId = id;
    expect(UserDataPaths.userSegment).toBe(segment);
  });
});

describe('UserDataPaths folders', () => {
  it('creates the user folder and its voice-note folder inside the documents', async () => {
    UserDataPaths.currentUserId = 'u 7';
    expect(await UserDataPaths.userDirectory()).toBe('documents/users/u_7');
    expect(await UserDataPaths.userSubdirectory()).toBe('documents/users/u_7/voice_notes');
    expect(store.directories).toContain('documents/users/u_7/voice_notes');
  });

  it("deletes only the signed-in user's folder, with everything in it", async () => {
    await store.writeFile('documents/users/u7/voice_notes/1.m4a', 'a');
    // "u70" begins with "u7", so a removal that matched by bare text prefix, without the slash,
    // would take this file too.
    await store.writeFile('documents/users/u70/voice_notes/2.m4a', 'b');
    UserDataPaths.currentUserId = 'u7';
    await UserDataPaths.deleteUserDirectory();
    expect([...store.files.keys()]).toEqual(['documents/users/u70/voice_notes/2.m4a']);
    expect([...store.directories].filter((d) => d.startsWith('documents/users/u7/'))).toEqual([]);
    // The folder is already gone here, and a second deletion must still complete rather than
    // reject.
    await expect(UserDataPaths.deleteUserDirectory()).resolves.toBeUndefined();
  });
});
