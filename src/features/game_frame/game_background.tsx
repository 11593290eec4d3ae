import type { ReactNode } from 'react';
import { assetUrl } from '@/widgets/asset_url';
import styles from './game_background.module.css';

export interface GameBackgroundProps {
  /** A cover picture drawn over the gradient to cover the whole box. */
  readonly image?: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The common ground of every game screen: a soft vertical gradient, a cover picture over it when given. */
export function GameBackground(props: GameBackgroundProps) {
  return (
    <div className={`${styles.background} ${props.className ?? ''}`} data-game-background={props.image ?? ''}>
      {props.image ? (
        <img
          className={styles.cover}
          src={assetUrl(props.image)}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      ) : null}
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}
