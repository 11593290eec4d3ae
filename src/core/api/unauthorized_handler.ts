import { AppLogger } from '../logging/app_logger';

/**
 * What the app does when the backend says the session is over (envelope code 401): log the user out
 * everywhere and go to the login screen. The login state installs it at start-up; it is called with the
 * request's path, and acts only while the UI is mounted.
 */
export type UnauthorizedHandler = (path: string) => void | Promise<void>;

const noHandler: UnauthorizedHandler = (path) => {
  AppLogger.warning(`The session ended (envelope code 401 on ${path}), but no logout is installed`);
};

let handler: UnauthorizedHandler = noHandler;

/** Installs the logout on an ended session; gives the function that puts the previous one back. */
export function setUnauthorizedHandler(next: UnauthorizedHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

/** Runs the installed logout; its failures are logged, never thrown at the request. */
export function handleUnauthorized(path: string): void {
  try {
    const running = handler(path);
    if (running instanceof Promise) {
      running.catch((error: unknown) => AppLogger.error('Logout after an ended session failed', error));
    }
  } catch (error) {
    AppLogger.error('Logout after an ended session failed', error);
  }
}
