import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/stand_in';
import { withJsdomPage } from '@/core/api/jsdom_page.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { UploadType } from '@/data/models/upload_type';
import { failure } from './facade_checks.testkit';
import { RepositoryErrorKind } from './repository_exception';
import { ResourceApi } from './resource_api';
import { ScriptedBackend } from './scripted_backend.testkit';
import { withStandIn } from './stand_in.testkit';
import { UploadApi } from './upload_api';

// Downloads against the stand-in: an archive is an object put into its bucket first. jsdom's XMLHttpRequest
// stands in for the page's, so the app's own HTTP layer carries the bytes as it does in a browser.

let standIn: StandIn;
let files: MemoryFileStore;

withJsdomPage(['XMLHttpRequest']);
withStandIn((started) => (standIn = started));

beforeEach(() => {
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
});

/**
 * The file must be in the store before the upload names it. It stays there afterwards, which is
 * why the test downloads to a different path.
 */
async function storedArchive(bytes: Uint8Array): Promise<string> {
  await files.writeFile('tmp/pack.zip', bytes);
  const result = await UploadApi.uploadFile('tmp/pack.zip', UploadType.video);
  return result.data!;
}

describe('ResourceApi', () => {
  it('downloads an archive into the file store, reporting progress, and reads its size first', async () => {
    // The values run from 0 to 255 and start again, so byte 256 is 0 and byte 2999 is 183. Bytes
    // shifted by a few places would therefore fail the comparison.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
    const url = await storedArchive(bytes);
    expect(await ResourceApi.headArchiveSize(url)).toBe(3000);
    const progress: [number, number][] = [];
    await ResourceApi.downloadArchive(url, 'character_resources/kuvo.zip', (received, total) =>
      progress.push([received, total]),
    );
    expect(files.files.get('character_resources/kuvo.zip')).toEqual(bytes);
    // Just the last report is checked, because the number of steps depends on how the response
    // arrives.
    expect(progress.at(-1)?.[0]).toBe(3000);
  });

  it('fails with the status when the archive is not there, and gives no size', async () => {
    const url = `${standIn.origin}/kuvo-standin/none.zip`;
    expect(await ResourceApi.headArchiveSize(url)).toBeUndefined();
    const error = await failure(ResourceApi.downloadArchive(url, 'character_resources/none.zip'));
    expect([error.kind, error.code]).toEqual([RepositoryErrorKind.server, 404]);
    expect(files.files.has('character_resources/none.zip')).toBe(false);
  });

  it('fails with "download failed" when the failure has no message of its own', async () => {
    const backend = await ScriptedBackend.install();
    backend.on('/packs/kuvo.zip', { failWith: 'ERR_BAD_REQUEST' });
    const error = await failure(
      ResourceApi.downloadArchive('https://cdn.test/packs/kuvo.zip', 'packs/kuvo.zip'),
    );
    expect([error.kind, error.message]).toEqual([RepositoryErrorKind.unknown, 'download failed']);
    expect(backend.paths()).toEqual(['/packs/kuvo.zip']);
  });
});
