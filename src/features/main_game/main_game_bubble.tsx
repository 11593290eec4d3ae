import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import styles from './main_game_header.module.css';

/** The fortune bubble: a star in a bubble that floats up and down 10 px every 1.2 s; a tap opens the fortune. */
export function MainGameBubble(props: { readonly onTap: () => void }) {
  const t = useL10n();
  return (
    <button
      type="button"
      className={styles.bubble}
      onClick={props.onTap}
      aria-label={t.mainGameLuckyFortune}
      data-fortune-bubble=""
    >
      <img src={assetUrl('assets/images/bubble.png')} alt="" width={44} draggable={false} />
      <img src={assetUrl('assets/images/star.png')} alt="" width={36} draggable={false} />
    </button>
  );
}
