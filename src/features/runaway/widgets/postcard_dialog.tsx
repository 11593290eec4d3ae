/*
 * Shows postcards in a dialog, one at a time, and marks them as read as the user leaves them.
 * showPostcardDialog puts the dialog on the navigator; inside it, CardSwiper owns the drag and
 * asks _handleSwipe whether a card may go, while the dialog keeps its own index for the close
 * button. An accepted swipe marks the card going, and the close button marks the card on show
 * unless the dialog came from the diary. Marks go to the agentInfoProvider notifier, and nothing
 * waits for their result.
 */
import { useState } from 'react';
import { useContainer } from '@/core/state';
import { DateTimeUtil } from '@/core/util/date_time_util';
import type { PostcardModel } from '@/data/models/postcard_model';
import { agentInfoProvider } from '@/features/main_game';
import { L10n, useL10n } from '@/l10n';
import { useRouter, type NavigatorApi } from '@/router/navigator';
import { assetUrl, closeIconAsset, KuvoCloseButton, RemoteIcon } from '@/widgets';
import { CardSwiper, type SwipeDirection } from './card_swiper';
import styles from './postcard_dialog.module.css';

const postcardBackground = 'assets/images/postcard_bg_1.png';
const postcardOverlay = 'assets/images/postcard_bg_2.webp';

interface PostcardDialogProps {
  readonly postcards: readonly PostcardModel[];
  /** From the diary book the card is only shown; from the runaway screen every card left is marked read. */
  readonly fromDiary: boolean;
}

/** Opens the dialog over `navigator`; a tap outside does not close it, back does (marking nothing). */
export function showPostcardDialog(
  navigator: NavigatorApi,
  postcards: readonly PostcardModel[],
  fromDiary: boolean,
): Promise<unknown> {
  // The text comes from L10n.t() because this is a plain function, where the useL10n hook cannot
  // be called.
  return navigator.showDialog(() => <PostcardDialog postcards={postcards} fromDiary={fromDiary} />, {
    barrierDismissible: false,
    backDismissible: true,
    label: L10n.t().postcard,
  });
}

/** The date block: the year's digits in boxes, then "M.d", a divider and the weekday. */
function PostcardDate(props: { readonly date: Date }) {
  const t = useL10n();
  const { date } = props;
  // The year is split into characters, one box each: 2026 gives 2, 0, 2, 6. The day line has no
  // padding, so 6 December reads 12.6; getMonth counts from 0, hence the + 1.
  return (
    <div className={styles.date} data-postcard-date="">
      <div className={styles.yearBoxes}>
        {[...String(date.getFullYear())].map((digit, i) => (
          <span key={i} className={styles.yearBox} data-year-digit="">
            {digit}
          </span>
        ))}
      </div>
      <div className={styles.dayLine}>
        <span data-postcard-day="">{`${date.getMonth() + 1}.${date.getDate()}`}</span>
        <span className={styles.divider} />
        <span data-postcard-weekday="">{DateTimeUtil.getWeekday(date, t)}</span>
      </div>
    </div>
  );
}

/** One postcard: the paper, the date, the stamp and the picture. A tap on it does nothing. */
function PostcardItem(props: { readonly postcard: PostcardModel }) {
  const { postcard } = props;
  // CSS paints the first background image on top, so the overlay must be listed before the paper.
  // generatedTime is in seconds and Date takes milliseconds, hence the factor of 1000.
  return (
    <div
      className={styles.postcard}
      style={{ backgroundImage: `url(${assetUrl(postcardOverlay)}), url(${assetUrl(postcardBackground)})` }}
      data-postcard={postcard.postcardId}
    >
      <div className={styles.inset}>
        <div className={styles.topRow}>
          <PostcardDate date={new Date(postcard.generatedTime * 1000)} />
          {postcard.stampUri !== '' && (
            <span className={styles.stamp}>
              <RemoteIcon icon={postcard.stampUri} networkOnly fit="cover" width={62} height={64} />
            </span>
          )}
        </div>
        {postcard.imgUri !== '' && (
          <div className={styles.picture}>
            <RemoteIcon icon={postcard.imgUri} networkOnly fit="cover" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The postcards the pet sent while it was away, one at a time; swiped left from one to the next. */
function PostcardDialog(props: PostcardDialogProps) {
  const { postcards, fromDiary } = props;
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  // Follows the swiper's position for the close button. It moves as soon as a swipe is accepted,
  // while CardSwiper changes its own position after the 200 ms fly-off.
  const [index, setIndex] = useState(0);
  const [hintAllowed, setHintAllowed] = useState(true);

  // This return must stay below the hooks, which React needs to run in the same order at each
  // render.
  if (postcards.length === 0) return null;
  // The plain card is used just for a single postcard from the diary; a single one from the
  // runaway screen still gets the swiper, but no hint.
  const usesSwiper = !(fromDiary && postcards.length === 1);
  const showsHint = usesSwiper && postcards.length > 1 && hintAllowed;

  const markRead = (postcard: PostcardModel | undefined) => {
    // Ids of 0 or less are shown but not reported, and an index outside the list gives undefined
    // and ends here too.
    if (!postcard || postcard.postcardId <= 0) return;
    void container.readNotifier(agentInfoProvider).viewPostcard(postcard.postcardId);
  };

  // Returning false keeps the card in place. With cards 5, 6, 7 the swipe from 5 marks 5, moves
  // the index to 1 and hides the hint for good; on 7 `next` is undefined, so nothing changes and 7
  // is left to the close button.
  const _handleSwipe = (previous: number, next: number | undefined, direction: SwipeDirection): boolean => {
    if (direction !== 'left') return false;
    if (next === undefined) return false;
    markRead(postcards[previous]);
    setIndex(next);
    setHintAllowed(false);
    return true;
  };

  const _handleClose = () => {
    // The mark is made before the route closes. Back does not pass through here, so it leaves the
    // card on show unmarked.
    if (!fromDiary) markRead(postcards[index]);
    router.closeRoute();
  };

  const _buildItem = (at: number) => {
    const postcard = postcards[at];
    return postcard ? <PostcardItem postcard={postcard} /> : null;
  };

  return (
    <div className={styles.dialog} data-postcard-dialog={fromDiary ? 'diary' : 'runaway'}>
      <div className={styles.cardArea}>
        {usesSwiper ? (
          <CardSwiper count={postcards.length} buildCard={_buildItem} onSwipe={_handleSwipe} />
        ) : (
          _buildItem(0)
        )}
        {showsHint && (
          <div className={styles.hint} role="note" aria-label={t.postcardSwipeGuide} data-swipe-hint="">
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
              <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2.4} />
            </svg>
            <span aria-hidden>{t.postcardSwipeGuide}</span>
          </div>
        )}
      </div>
      <KuvoCloseButton asset={closeIconAsset} size={27} onTap={_handleClose} />
    </div>
  );
}
