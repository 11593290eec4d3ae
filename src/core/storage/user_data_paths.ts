import { fileStore } from '../platform/file_store';

/**
 * Where documents live inside the app's file store. The phone's documents folder and the app support folder
 * are one store here, so documents sit in a folder of their own.
 */
const DOCUMENTS_DIRECTORY = 'documents';

const unsafeCharacters = /[^A-Za-z0-9._-]/g;

/** The signed-in user's own folders (the voice-note recordings live there). */
export class UserDataPaths {
  /** The signed-in user's id; the login state sets it at login and clears it at logout. */
  static currentUserId: string | undefined;

  /**
   * The folder name of the signed-in user: the id with every character other than letters, digits, ".",
   * "_" and "-" replaced by "_", or "anonymous" without a user. A name made only of dots is written with
   * underscores too, so that no id can name the folder above.
   */
  static get userSegment(): string {
    const id = UserDataPaths.currentUserId;
    if (!id) return 'anonymous';
    const segment = id.replace(unsafeCharacters, '_');
    return /^\.+$/.test(segment) ? segment.replaceAll('.', '_') : segment;
  }

  /** The user's folder ("documents/users/<segment>"), created when missing. */
  static async userDirectory(): Promise<string> {
    const path = UserDataPaths.userPath();
    await fileStore.makeDirectory(path);
    return path;
  }

  /** The "voice_notes" folder inside the user's folder, created when missing. */
  static async userSubdirectory(): Promise<string> {
    const path = `${UserDataPaths.userPath()}/voice_notes`;
    await fileStore.makeDirectory(path);
    return path;
  }

  /** Deletes the user's folder with everything in it (account deletion); no folder is fine. */
  static async deleteUserDirectory(): Promise<void> {
    await fileStore.remove(UserDataPaths.userPath());
  }

  private static userPath(): string {
    return `${DOCUMENTS_DIRECTORY}/users/${UserDataPaths.userSegment}`;
  }
}
