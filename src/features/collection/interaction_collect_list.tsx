/*
 * Loads and draws the interactions of one collect status. The page and its loading state both come
 * from the shared provider, looked up by that status, so each sub-tab follows its own entry. The
 * effect requests the page on mount and whenever the status changes, and Retry sends the same
 * request behind a guard.
 */
import { useEffect, useRef } from 'react';
import { useNotifier, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { ErrorView } from '@/widgets/error_view';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { RemoteIcon } from '@/widgets/remote_icon';
import { Star } from '@/widgets/star';
import { agentCollectProvider } from './view_models/agent_collect_provider';
import styles from './collection.module.css';

/**
 * One sub-tab of the picture book: the interactions of a collect status, group by group. Before its first
 * answer a spinner; when every load failed the error view with Retry, never a blank page that would read
 * as a book without actions.
 */
export function InteractionCollectList(props: { readonly collectStatus: number }) {
  const notifier = useNotifier(agentCollectProvider);
  // Undefined means that no page is held for this status; an answer without entries is a page with
  // an empty list, and the two are drawn differently below.
  const page = useProviderSelect(agentCollectProvider, (state) =>
    state.interactionMap.get(props.collectStatus),
  );

  const loading = useProviderSelect(agentCollectProvider, (state) =>
    state.interactionLoadingOf(props.collectStatus),
  );

  useEffect(() => {
    // Sent even when a page is already held; that page stays on screen meanwhile.
    void notifier.getInteractionCollect(props.collectStatus);
  }, [notifier, props.collectStatus]);

  // A second Retry tap while the first one's answer is on its way sends nothing more.
  const retrying = useRef(false);
  const retry = () => {
    if (retrying.current) return;
    // A ref takes effect at once, whereas state would still read false for a second tap handled
    // before the next render. The finally below clears it after success and failure alike, so a
    // failed retry can be repeated.
    retrying.current = true;
    void notifier.getInteractionCollect(props.collectStatus).finally(() => {
      retrying.current = false;
    });
  };

  // The loading state matters only while there is no page, so a failed reload does not replace
  // actions already shown.
  if (!page) {
    if (loading === LoadingType.failed) return <ErrorView onRetry={retry} />;
    return (
      <div className={styles.bookStatus}>
        <LoadingSpinner />
      </div>
    );
  }
  if (page.list.length === 0) return null;
  // Groups without interactions are dropped so that they leave no empty grid. Lit stars are capped
  // at the page's total: level 5 of 3 lights 3. The lock cover needs isUnlocked to be exactly 0.
  // Keys include the index, so repeated types or codes do not clash.
  return (
    <div className={styles.bookList}>
      {page.list
        .filter((group) => group.interactions.length > 0)
        .map((group, i) => (
          <div key={`${group.interactionType}-${i}`} className={styles.bookGrid}>
            {group.interactions.map((option, j) => (
              <div
                key={`${option.interactionCode}-${j}`}
                className={styles.bookCell}
                data-option={option.name}
              >
                <div className={styles.bookTile}>
                  <RemoteIcon icon={option.icon} networkOnly fit="contain" height={60} />
                  <span className={styles.bookStars}>
                    <Star lit={Math.min(option.starLevel, page.totalStarLevel)} total={page.totalStarLevel} />
                  </span>
                  {option.isUnlocked === 0 && (
                    <span className={styles.lockCover} data-locked="">
                      <svg viewBox="0 0 24 24" width={15} height={15} aria-hidden="true">
                        <path
                          fill="#857979"
                          d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z"
                        />
                      </svg>
                    </span>
                  )}
                </div>
                <span className={styles.bookName}>{option.name}</span>
              </div>
            ))}
          </div>
        ))}
    </div>
  );
}
