/**
 * One entry of a surface's interaction queue: a video the player plays once. For a catalog clip it names
 * one video of the role's pack (a two-video clip is two entries); for the role's splash video it is the
 * cached file's path, or the video's address while it is not cached yet, with the first-frame picture.
 */
export class InteractionVideoModel {
  constructor(
    readonly videoId: string,
    /** The address of the splash video's first-frame picture. */
    readonly coverUrl?: string,
    /** That picture as a file of the media cache. */
    readonly coverFile?: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.videoId;
  }
}
