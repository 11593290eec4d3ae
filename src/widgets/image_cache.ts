/**
 * Where pictures that the app names by web address or file path are actually loaded from. The media file
 * cache installs its own resolvers at start-up (a cached copy on the device for a web address, the web
 * view's address of a device file); until then a web address is loaded as it is and no device file is
 * known.
 */
export interface ImageResolvers {
  /** The address to load for a picture on the web. */
  network(url: string): string;
  /**
   * The address to load for a file on the device when that file exists, else nothing. Answered at once
   * (views ask while they render).
   */
  file(path: string): string | undefined;
}

const defaults: ImageResolvers = {
  network: (url) => url,
  file: () => undefined,
};

let current: ImageResolvers = defaults;

export const imageCache = {
  networkUrl(url: string): string {
    return current.network(url);
  },
  fileUrl(path: string): string | undefined {
    return current.file(path);
  },
  /** Replaces the resolvers (the parts not given keep the defaults); gives a function that undoes it. */
  install(resolvers: Partial<ImageResolvers>): () => void {
    const previous = current;
    const installed: ImageResolvers = { ...defaults, ...resolvers };
    current = installed;
    return () => {
      // Only while these are still the ones in place: a later install is not undone by an earlier one.
      if (current === installed) current = previous;
    };
  },
  resetForTests(): void {
    current = defaults;
  },
};
