import { useState } from 'react';
import { useProviderSelect } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { assetUrl } from '@/widgets/asset_url';
import { RemoteIcon } from '@/widgets/remote_icon';
import { InteractionCollectList } from './interaction_collect_list';
import styles from './collection.module.css';

/** The picture book's sub-tabs, with the collect status the backend filters by. */
const _InteractionCollectType = [
  { key: 'all', status: 0 },
  { key: 'obtained', status: 1 },
  { key: 'notObtained', status: 2 },
] as const;

/** The action picture book: the pet's picture over the tip, and all, obtained and not obtained. */
export function InteractionCollectView() {
  const t = useL10n();
  const petIcon = useProviderSelect(agentInfoProvider, (info) => info.agent.icon);
  const [index, setIndex] = useState(0);
  // A sub-tab shown once stays alive, so swiping back asks nothing again within this showing.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (next: number) => {
    setIndex(next);
    setShown((old) => (old.has(next) ? old : new Set([...old, next])));
  };
  return (
    <div className={styles.book}>
      <div className={styles.bookHeader}>
        <img src={assetUrl('assets/images/interaction_collect_tip.png')} alt="" />
        <span className={styles.bookPet}>
          <RemoteIcon icon={petIcon} networkOnly fit="contain" />
        </span>
      </div>
      <div className={styles.subTabs} role="tablist">
        {_InteractionCollectType.map((type, i) => (
          <button
            key={type.key}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.subTab}
            onClick={() => select(i)}
          >
            {t[type.key]}
          </button>
        ))}
      </div>
      {_InteractionCollectType.map((type, i) =>
        shown.has(i) ? (
          // Focusable, so that a keyboard scrolls the list too.
          <div key={type.key} className={styles.subPage} tabIndex={0} hidden={i !== index}>
            <InteractionCollectList collectStatus={type.status} />
          </div>
        ) : null,
      )}
    </div>
  );
}
