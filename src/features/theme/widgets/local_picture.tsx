import { useEffect, useState, type CSSProperties } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import type { BoxFit } from '@/widgets';

export interface LocalPictureProps {
  /** The picture's path in the app's file store (a pick not sent yet). */
  readonly path: string;
  readonly fit: BoxFit;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A picture the user has just picked, read from the app's file store; nothing while it is read or when the
 * file cannot be read.
 */
export function LocalPicture(props: LocalPictureProps) {
  const [shown, setShown] = useState<{ readonly path: string; readonly url: string }>();
  useEffect(() => {
    let live = true;
    fileStore.urlFor(props.path).then(
      (url) => {
        if (live) setShown({ path: props.path, url });
      },
      (error: unknown) => AppLogger.warning('[Theme] picked picture unreadable', error),
    );
    return () => {
      live = false;
    };
  }, [props.path]);
  if (shown?.path !== props.path) return null;
  return (
    <img
      className={props.className}
      src={shown.url}
      alt=""
      draggable={false}
      style={{ objectFit: props.fit, ...props.style }}
      data-local-picture={props.path}
    />
  );
}
