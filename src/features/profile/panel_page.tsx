import type { PointerEvent, ReactNode } from 'react';
import { assetUrl, KuvoAppBar } from '@/widgets';
import styles from './panel_page.module.css';

const panelPageBackground = 'assets/images/bind_relationship_bg.webp';

export interface PanelPageProps {
  readonly title: string;
  /** The page's name, for its `data-page`. */
  readonly page: string;
  /** Laid out inside the panel: its scrolling, its padding. */
  readonly panelClassName?: string;
  readonly onPointerDown?: (event: PointerEvent) => void;
  readonly children?: ReactNode;
}

/**
 * The layout the account's forms share: the picture at the top behind a transparent bar with the title
 * and back, and under it a white panel with rounded top corners that fills the screen.
 */
export function PanelPage(props: PanelPageProps) {
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl(panelPageBackground)})` }}
      onPointerDown={props.onPointerDown}
      data-page={props.page}
    >
      <KuvoAppBar title={props.title} background="transparent" />
      <div className={`${styles.panel} ${props.panelClassName ?? ''}`}>{props.children}</div>
    </div>
  );
}
