import { CharacterResourceStore } from '@/data/services/character_resource_store';

/**
 * The start-up's own code (the root view's services and the start-up's services, a chunk of about 60 KiB
 * gzipped, and the root view's failure views) is not on the first screen's import chain: the splash and the
 * root view import it once the first screen has painted. With the
 * consent stored, the start-up runs right then and waits for that code; fetched only then, its download is
 * a wait of its own. So the build writes the links that fetch it into index.html inside a template
 * ("kuvo-start-code"), where they do nothing, and the entry puts them into the page as soon as it knows the
 * consent is stored, while the first screen is still being drawn: the browser fetches and compiles the
 * code then, and runs it only when the splash imports it. Nothing is sent to the backend: these are the
 * app's own files.
 */
export function preloadStartCode(doc: Document = document): void {
  const links = doc.getElementById('kuvo-start-code');
  if (links instanceof HTMLTemplateElement) doc.head.append(links.content);
}

/**
 * With the consent stored, the start-up's first awaited reads of the device are the app's own files: the
 * pet video store's index of the clips and the media cache's folders. The first call to the browser's
 * file system opens it, which takes tens of milliseconds on its own. Begun here, while the first screen is
 * drawn and the start-up's code downloads, both are done (or nearly) when the start-up's steps wait for
 * them in their place; a step runs its initialisation again after a failure here, so the start-up shows
 * it as its own. The store comes with the first screen's code, the media cache with the start-up's. The
 * store's listing of the clips (250 or so files, each asked for its size) began even earlier, in the
 * page's own script (index.html), while the entry downloaded: the store takes it instead of listing again.
 */
export function readStoredFilesEarly(): void {
  CharacterResourceStore.instance.initialize().catch(() => undefined);
  void import('@/services/file_cache_util')
    .then(({ FileCacheUtil }) => FileCacheUtil.instance.initialize())
    .catch(() => undefined);
}
