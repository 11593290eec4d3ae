import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { imageCache } from './image_cache';
import { LoadingSpinner } from './loading_spinner';
import styles from './remote_icon.module.css';

/** How a picture fills its box (the CSS `object-fit` values). */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

export interface RemoteIconProps {
  /** A web address (starting with "http"), a file path on the device, or an asset path. */
  readonly icon: string;
  readonly width?: number;
  readonly height?: number;
  /** Shrinks a picture larger than its box and keeps its proportions unless told otherwise. */
  readonly fit?: BoxFit;
  /** Whether `icon` may name an asset (tried after a device file of that path). */
  readonly isAsset?: boolean;
  /** Shown while a web picture loads and in place of a missing one. */
  readonly placeholder?: ReactNode;
  /** Shown when a picture fails to load. */
  readonly errorView?: ReactNode;
  /**
   * For addresses that come from the backend: only an http(s) address is shown, never a device file or an
   * asset of that name (a backend text must not be able to show the user's own files).
   */
  readonly networkOnly?: boolean;
}

type Source = { kind: 'network' | 'file' | 'asset'; src: string };

/** What `icon` names, in the order the app looks for it; nothing for an empty text or an unknown path. */
export function remoteIconSource(icon: string, isAsset: boolean, networkOnly = false): Source | undefined {
  if (icon === '') return undefined;
  if (networkOnly) {
    return /^https?:\/\//i.test(icon) ? { kind: 'network', src: imageCache.networkUrl(icon) } : undefined;
  }
  if (icon.startsWith('http')) return { kind: 'network', src: imageCache.networkUrl(icon) };
  const file = imageCache.fileUrl(icon);
  if (file !== undefined) return { kind: 'file', src: file };
  if (isAsset) return { kind: 'asset', src: assetUrl(icon) };
  return undefined;
}

type LoadState = { readonly src: string; readonly status: 'loaded' | 'failed' };

/** A picture from the web, a device file or the app's assets, with what to show while and if it is not there. */
export function RemoteIcon(props: RemoteIconProps) {
  const source = remoteIconSource(props.icon, props.isAsset ?? false, props.networkOnly ?? false);
  const [load, setLoad] = useState<LoadState>();
  const imgRef = useRef<HTMLImageElement>(null);
  const status = source && load?.src === source.src ? load.status : 'loading';
  const src = source?.src;

  // A picture the browser holds already may be complete before React listens for its load.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (src !== undefined && img?.complete && img.naturalWidth > 0) setLoad({ src, status: 'loaded' });
  }, [src]);

  const box: CSSProperties = { width: props.width ?? 0, height: props.height ?? 0 };
  const emptyBox = <span className={styles.emptyBox} style={box} data-remote-icon="empty" />;
  if (!source) return <>{props.placeholder ?? emptyBox}</>;
  if (status === 'failed') return <>{props.errorView ?? props.placeholder ?? emptyBox}</>;

  const img = (
    <img
      key={source.src}
      ref={imgRef}
      className={styles.image}
      src={source.src}
      alt=""
      draggable={false}
      width={props.width}
      height={props.height}
      style={{
        objectFit: props.fit ?? 'scale-down',
        display: status === 'loading' && source.kind === 'network' ? 'none' : undefined,
      }}
      onLoad={() => setLoad({ src: source.src, status: 'loaded' })}
      onError={() => setLoad({ src: source.src, status: 'failed' })}
      data-remote-icon={source.kind}
    />
  );
  if (status === 'loaded') return img;
  // Only a web picture has something to show while it loads; a local one comes at once.
  const waiting =
    source.kind !== 'network'
      ? null
      : (props.placeholder ?? (
          <span
            className={styles.spinnerBox}
            style={{ width: props.width, height: props.height }}
            data-remote-icon="loading"
          >
            <LoadingSpinner size={20} strokeWidth={2} />
          </span>
        ));
  return (
    <>
      {img}
      {waiting}
    </>
  );
}
