/**
 * The pet's poses in the arcade games: the flight game draws the role from the side, the mountain game from
 * behind. Any picture that is not one of the four roles' own is drawn as it is.
 */

/** The roles that have poses, in the order their names are tried. */
const poseRoles = ['fesk', 'rulp', 'zave', 'kuvo'] as const;

type Pose = 'side' | 'back';

function _poseAsset(path: string, pose: Pose): string {
  for (const role of poseRoles) {
    if (path.endsWith(`/${role}.webp`) || path.endsWith(`/${role}.png`))
      return `assets/images/agent/${role}_${pose}.webp`;
  }
  return path;
}

/** The pet seen from the side (flight). */
export function flightCharacterAsset(path: string): string {
  return _poseAsset(path, 'side');
}

/** The pet seen from behind (mountain). */
export function mountainCharacterAsset(path: string): string {
  return _poseAsset(path, 'back');
}
