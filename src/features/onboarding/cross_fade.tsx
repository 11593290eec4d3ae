import { useEffect, useState, type ReactNode } from 'react';
import styles from './onboarding_view.module.css';

/** How long the old screen fades out while the new one fades in. */
const CROSS_FADE_MS = 350;

interface Layer {
  readonly key: string;
  readonly child: ReactNode;
  readonly leaving: boolean;
}

/**
 * Shows its child; when the child's key changes, the new child fades in over the old one, which fades out
 * and is then removed (each key gets a fresh screen).
 */
export function CrossFade(props: { readonly childKey: string; readonly children: ReactNode }) {
  const { childKey, children } = props;
  const [layers, setLayers] = useState<readonly Layer[]>([
    { key: childKey, child: children, leaving: false },
  ]);
  const current = layers.find((layer) => !layer.leaving);
  if (current?.key !== childKey) {
    setLayers([
      ...layers.filter((layer) => layer.key !== childKey).map((layer) => ({ ...layer, leaving: true })),
      { key: childKey, child: children, leaving: false },
    ]);
  } else if (current.child !== children) {
    setLayers(layers.map((layer) => (layer === current ? { ...layer, child: children } : layer)));
  }

  // Restarted only when another screen starts to leave, not on every redraw of the one shown.
  const leaving = layers
    .filter((layer) => layer.leaving)
    .map((layer) => layer.key)
    .join('\n');
  useEffect(() => {
    if (leaving === '') return;
    const timer = setTimeout(() => setLayers((all) => all.filter((layer) => !layer.leaving)), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <>
      {layers.map((layer) => (
        <div
          key={layer.key}
          className={styles.layer}
          data-leaving={layer.leaving}
          aria-hidden={layer.leaving || undefined}
          inert={layer.leaving || undefined}
        >
          {layer.child}
        </div>
      ))}
    </>
  );
}
