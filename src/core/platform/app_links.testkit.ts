// Test doubles of the facility, for tests and test kits only.
import type { AppLinks } from './app_links';

/** Links that tests hand over by hand. */
export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();
  launchCalls = 0;

  constructor(
    public launch: string | undefined = undefined,
    /** Makes `launchLink` fail with this error. */
    public launchError: Error | undefined = undefined,
  ) {}

  launchLink(): Promise<string | undefined> {
    this.launchCalls++;
    return this.launchError ? Promise.reject(this.launchError) : Promise.resolve(this.launch);
  }

  listen(onLink: (link: string) => void): () => void {
    const listener = (link: string) => onLink(link);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands a link to the running app. */
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
