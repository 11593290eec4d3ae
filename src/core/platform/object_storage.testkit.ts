// Test doubles of the facility, for tests and test kits only.
import { fileStore } from './file_store';
import type {
  ObjectStorage,
  ObjectStorageClient,
  ObjectStorageConfig,
  PutObjectResponse,
  RecordedPut,
} from './object_storage';

/**
 * A scripted object storage for tests: it records every client and every put (with the bytes read from the
 * file store) and answers with `answer`, 200 "OK" by default; `answer` may also wait or throw.
 */
export class FakeObjectStorage implements ObjectStorage {
  readonly clients: ObjectStorageConfig[] = [];
  readonly puts: RecordedPut[] = [];
  answer: (put: RecordedPut) => PutObjectResponse | Promise<PutObjectResponse> = () => ({
    statusCode: 200,
    statusMessage: 'OK',
  });

  createClient(config: ObjectStorageConfig): ObjectStorageClient {
    const own = Object.freeze({ ...config });
    this.clients.push(own);
    return {
      putObject: async (localPath, objectName, acl) => {
        const put: RecordedPut = {
          config: own,
          localPath,
          objectName,
          acl,
          bytes: await fileStore.readFile(localPath),
        };
        this.puts.push(put);
        return this.answer(put);
      },
    };
  }
}
