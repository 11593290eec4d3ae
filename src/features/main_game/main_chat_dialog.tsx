import { useLayoutEffect, useState } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { assetUrl } from '@/widgets/asset_url';
import { targetOrigin, type GuideTarget } from './main_game_guide_targets';
import styles from './main_game_bottom.module.css';

/** The chooser's answers: 1 the mood-recording chat, 2 the AI call. */
export type ChatMode = 1 | 2;

/** How far above the chat button's top edge the choices' top edge lies. */
const chooserOffset = 50;

/**
 * The chat-mode chooser over the whole screen: two choices centred across, 20 apart, their top edge 50 px
 * above the chat button. A choice closes it with its answer; a tap anywhere else closes it without one.
 */
export function MainChatDialog(props: { readonly targetKey: GuideTarget }) {
  const t = useL10n();
  const router = useRouter();
  const [top, setTop] = useState(() => targetOrigin(props.targetKey).y - chooserOffset);
  useLayoutEffect(() => setTop(targetOrigin(props.targetKey).y - chooserOffset), [props.targetKey]);
  const choose = (mode: ChatMode) => router.closeRoute(mode);
  return (
    <div className={styles.chooser} onClick={() => router.closeRoute()} data-chat-chooser="">
      <div className={styles.choices} style={{ top }}>
        <Choice icon="assets/images/chat.png" text={t.miboChat} onChoose={() => choose(2)} />
        <Choice icon="assets/images/record_mood.png" text={t.recordMood} onChoose={() => choose(1)} />
      </div>
    </div>
  );
}

/** A white pill of the chooser; a tap on it answers without reaching the tap-beside that closes the chooser. */
function Choice(props: { readonly icon: string; readonly text: string; readonly onChoose: () => void }) {
  return (
    <button
      type="button"
      className={styles.choice}
      onClick={(event) => {
        event.stopPropagation();
        props.onChoose();
      }}
    >
      <img src={assetUrl(props.icon)} alt="" width={20} draggable={false} />
      {props.text}
    </button>
  );
}
