import { ExpressionState } from '@/data/models/expression_state';
import { assetUrl } from '@/widgets/asset_url';
import { RemoteIcon } from '@/widgets/remote_icon';
import type { InteractionVideoModel } from './interaction_video_model';
import styles from './pet_video_player.module.css';

const rolePictures: Readonly<Record<number, string>> = {
  1: 'assets/images/agent/kuvo.webp',
  2: 'assets/images/agent/zave.webp',
  3: 'assets/images/agent/fesk.webp',
  4: 'assets/images/agent/rulp.webp',
};

/** The role's picture by the pet's agent id; any other id shows the first role's. */
export function rolePictureFor(agentId: number): string {
  return rolePictures[agentId] ?? rolePictures[1]!;
}

const backdrops: Readonly<Record<ExpressionState, string>> = {
  [ExpressionState.happy]: '#FDF6F0',
  [ExpressionState.neutral]: '#F5F5F7',
  [ExpressionState.sad]: '#EEEBEB',
  [ExpressionState.distressed]: '#E8E4E4',
};

/** The colour behind the video, by the pet's mood. */
export function backdropColorFor(state: ExpressionState): string {
  return backdrops[state];
}

/** The cover of the queued clip: its file and its trimmed address; none when it has neither. */
export function coverOf(
  model: InteractionVideoModel | undefined,
): { readonly text: string; readonly file: string | undefined } | undefined {
  if (!model) return undefined;
  const text = (model.coverUrl ?? '').trim();
  const file = model.coverFile;
  return file !== undefined || text !== '' ? { text, file } : undefined;
}

/** The role's picture a little below the middle, until a clip shows. */
export function PetVideoStartupPlaceholder(props: { readonly asset: string }) {
  return (
    <div className={styles.placeholder} data-pet-video-placeholder={props.asset}>
      <img
        key={`pet-video-placeholder-${props.asset}`}
        className={styles.placeholderImage}
        src={assetUrl(props.asset)}
        alt=""
        draggable={false}
      />
    </div>
  );
}

/**
 * The cover of a queued clip: the cover file's picture, or when it cannot be decoded the remote cover;
 * the role's picture while that loads and when it fails.
 */
export function PetVideoCover(props: {
  readonly text: string;
  readonly file: string | undefined;
  readonly rolePicture: string;
}) {
  const placeholder = <PetVideoStartupPlaceholder asset={props.rolePicture} />;
  const remote = (
    <RemoteIcon icon={props.text} fit="cover" isAsset placeholder={placeholder} errorView={placeholder} />
  );
  return (
    <div className={styles.cover} data-pet-video-cover={props.file ?? props.text}>
      {props.file === undefined ? (
        remote
      ) : (
        <RemoteIcon icon={props.file} fit="cover" placeholder={remote} errorView={remote} />
      )}
    </div>
  );
}

/** The shade over every pet video: darker bands at the top and the bottom and a light blue tint. */
export function PetVideoScrim() {
  return (
    <div className={styles.scrim} data-pet-video-scrim="">
      <div className={styles.scrimTop} />
      <div className={styles.scrimBottom} />
    </div>
  );
}
