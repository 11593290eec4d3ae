import { defineDomain, type RawAnswer } from '../domain';
import { buildVideoPack } from '../video_pack';
import { roles } from './pet';

/**
 * The roles' video packs, "/packs/<role>.zip" (the roles' "arch_uri"), answered to GET and HEAD with their
 * content-length. Every role gets the same clips. The action "leaveOut" ({"names": [clip, …]}) makes the
 * packs lack those clips from then on, as a broken upload on the backend would.
 */

export interface ResourceState {
  leftOut: string[];
}

const packPath = '/packs/';
const packNames = new Set(roles().map((role) => `${role.agent_name.toLowerCase()}.zip`));

// The full pack is built once per process; one that lacks clips is built when asked for.
let fullPack: Uint8Array | undefined;

function packFor(state: ResourceState): Uint8Array {
  if (state.leftOut.length > 0) return buildVideoPack({ without: state.leftOut });
  return (fullPack ??= buildVideoPack());
}

export default defineDomain<ResourceState>({
  name: 'resource',
  createState: () => ({ leftOut: [] }),
  routes: {},
  rawRoutes: {
    [packPath]: ({ method, path, state }): RawAnswer => {
      if (method !== 'GET' && method !== 'HEAD') return { status: 405, body: 'GET or HEAD\n' };
      if (!packNames.has(path.slice(packPath.length))) return { status: 404, body: `Not found: ${path}\n` };
      return { status: 200, headers: { 'Content-Type': 'application/zip' }, body: packFor(state) };
    },
  },
  actions: {
    leaveOut: (state, body) => {
      const names = body.names;
      if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
        throw new Error('"names" must be a list of clip names');
      }
      state.leftOut = [...names];
      return { left_out: state.leftOut };
    },
  },
});
