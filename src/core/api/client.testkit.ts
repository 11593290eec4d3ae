import { ApiUtil } from '@/core/env/api_model';
import { readBuildSettings } from '@/core/env/build_settings';
import { ApiClient, type ApiClientSetup } from './api_client';

/**
 * Sets up `ApiClient.instance` afresh for a test: the production environment with `origin` as its base URL
 * (a local server, or a scripted HTTP layer given in `setup`), the client initialised anew. Call
 * `ApiClient.resetForTests()` after the test.
 */
export async function pointClientAt(origin: string, setup: ApiClientSetup = {}): Promise<ApiClient> {
  ApiClient.resetForTests();
  ApiUtil.resetForTests();
  const log = console.log;
  console.log = () => undefined; // the environment choice prints itself
  try {
    ApiUtil.getApiModel(readBuildSettings({ VITE_API_ENV: 'prod', VITE_PROD_BASE_URL: origin }));
  } finally {
    console.log = log;
  }
  await ApiClient.instance.init(setup);
  return ApiClient.instance;
}
