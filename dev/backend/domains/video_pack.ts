/*
 * Serves clips from `packClip` as MP4 through a raw route, so the bytes go out without the `/v1/`
 * envelope, and keeps no state of its own.
 */
import { defineDomain, type RawAnswer } from '../domain';
import { packClip } from '../video_pack';

const prefix = '/videos/pack/';

/** GET "/videos/pack/<role>/<clip>.mp4": a clip of a role's pack (HEAD too, for its size). */
function answer(path: string, method: string): RawAnswer {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405 };
  const match = /^([a-z0-9_-]+)\/([a-z0-9_]+)\.mp4$/.exec(path.slice(prefix.length));
  // `/videos/pack/cat/run.mp4` leaves `cat/run.mp4` after the prefix, so group 2 is `run`; a path
  // that does not match ends in the 404.
  const bytes = match ? packClip(match[2]!) : undefined;
  if (!bytes)
    return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No such clip\n' };
  return {
    status: 200,
    headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(bytes.length) },
    body: method === 'HEAD' ? undefined : bytes,
  };
}

export default defineDomain({
  name: 'video_pack',
  createState: () => ({}),
  routes: {},
  rawRoutes: { [prefix]: ({ path, method }) => answer(path, method) },
});
