/*
 * Shows the feedback form and sends it. The type, the text and the picked attachments are React
 * state; a tap on Submit checks that there is something to send, uploads the attachments through
 * uploadFeedbackMedia and then passes their URLs with the type and text to
 * AppConfigApi.addFeedback. The uploads must come first, because the feedback carries the URLs
 * they return. A failed upload or a refused feedback leaves the state alone, so the user can tap
 * again, while success closes the route with true. A ref keeps a second tap from starting another
 * run.
 */
import { tellActionFailure } from '@/api/write_action';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppConfigApi } from '@/api/app_config_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { fileStore } from '@/core/platform/file_store';
import { graphemeCount, limitedEdit } from '@/core/util/string_util';
import { FeedbackType } from '@/data/models/feedback_type';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, KuvoButton } from '@/widgets';
import { AssetPickerButton, AssetsSource, AssetsType, type AssetPickerModel } from '@/widgets/actions';
import { useMounted } from '@/widgets/actions/use_mounted';
import { feedbackMaxAttachments, uploadFeedbackMedia } from './feedback_upload';
import { hideKeyboard, hideKeyboardOutsideFields } from './keyboard';
import styles from './feedback_view.module.css';

/** The most characters a feedback text has. */
const feedbackMaxCharacters = 500;

/**
 * SVG path data drawn for the 24 by 24 viewBox that Icon sets; a path made for another box would
 * come out at the wrong size or cut off.
 */
const icons = {
  bug: 'M20 8h-2.81a5.985 5.985 0 0 0-1.82-1.96L17 4.41 15.59 3l-2.17 2.17a6.002 6.002 0 0 0-2.83 0L8.41 3 7 4.41l1.62 1.63C7.88 6.55 7.26 7.22 6.81 8H4v2h2.09c-.05.33-.09.66-.09 1v1H4v2h2v1c0 .34.04.67.09 1H4v2h2.81c1.04 1.79 2.97 3 5.19 3s4.15-1.21 5.19-3H20v-2h-2.09c.05-.33.09-.66.09-1v-1h2v-2h-2v-1c0-.34-.04-.67-.09-1H20V8zm-6 8h-4v-2h4v2zm0-4h-4v-2h4v2z',
  bulb: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  play: 'M8 5v14l11-7z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  heart:
    'M12 21.35 10.55 20.03C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  broken:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
} as const;

/**
 * Takes its colour from the surrounding text colour and is hidden from screen readers, so a button
 * showing nothing else needs its own label, as the remove button has.
 */
function Icon(props: { readonly path: string; readonly size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={props.path} />
    </svg>
  );
}

/** A picked picture from the device, cropped to its tile; a broken-picture sign when it cannot be read. */
function PictureTile(props: { readonly path: string }) {
  // Undefined until the first answer. The path is kept with the URL so that an answer for an
  // earlier path is not drawn for the current one; an undefined URL inside it means the picture
  // could not be read.
  const [shown, setShown] = useState<{ readonly path: string; readonly url: string | undefined }>();
  useEffect(() => {
    let live = true;
    fileStore.urlFor(props.path).then(
      (url) => {
        if (live) setShown({ path: props.path, url });
      },
      (error: unknown) => {
        AppLogger.warning('[Feedback] a picked picture cannot be read', error);
        if (live) setShown({ path: props.path, url: undefined });
      },
    );
    // The lookup itself is not cancelled. Its answer is dropped once the tile is gone or shows
    // another path, though a failure is still logged.
    return () => {
      live = false;
    };
  }, [props.path]);
  // An empty tile of the same size while the lookup runs, also right after the path changes, when
  // the state still holds the old one.
  if (shown?.path !== props.path) return <span className={styles.tileFill} />;
  if (shown.url === undefined) {
    return (
      <span className={`${styles.tileFill} ${styles.broken}`} data-attachment-broken="">
        <Icon path={icons.broken} size={32} />
      </span>
    );
  }
  // A file can be found and still not be drawable; onError then stores the same state as a failed
  // lookup, and the broken sign takes over.
  return (
    <img
      className={styles.tileFill}
      src={shown.url}
      alt=""
      draggable={false}
      onError={() => setShown({ path: props.path, url: undefined })}
    />
  );
}

/**
 * Tells the team about a problem or suggests a feature: a text of up to 500 characters and up to nine
 * pictures or videos, uploaded first; the screen closes with true once the feedback is sent.
 */
export function FeedbackView() {
  const t = useL10n();
  const router = useRouterExt();
  const mounted = useMounted();
  const [type, setType] = useState(FeedbackType.bug);
  const [content, setContent] = useState('');
  // True between the start and end of an input method's composition, during which onTextChange
  // does not apply the limit.
  const [composing, setComposing] = useState(false);
  // Holds at most nine. The picker is asked for no more than the room left, for example 9 - 7 = 2,
  // and onPicked cuts the joined list to nine as well.
  const [mediaList, setMediaList] = useState<readonly AssetPickerModel[]>([]);
  // A ref, because it changes at once: a second tap before the next render would still see an old
  // state value.
  const sending = useRef(false);

  const _submit = async () => {
    if (sending.current) return;
    // The length limit and the counter work on the text as typed; the trimming happens here, for
    // the check and for what is sent.
    const text = content.trim();
    if (text === '' && mediaList.length === 0) {
      ToastUtil.show(t.pleaseFillInFeedbackOrUploadFeedbackPictures);
      return;
    }
    hideKeyboard();
    // No await comes between the check at the top and this line, so two taps cannot both get
    // through. The return for an empty form comes earlier and so has no flag to clear.
    sending.current = true;
    ToastUtil.showLoading(t.committing);
    try {
      const media = await uploadFeedbackMedia(mediaList);
      // Without attachments the result is an empty array, which is truthy, so a text alone goes
      // on. Undefined alone means that an upload failed.
      if (!media) {
        // Not sent at all rather than without some of what the user attached; everything stays to retry.
        ToastUtil.dismissLoading();
        ToastUtil.show(t.uploadFailedPleaseTryAgain);
        // The finally block still runs and clears the flag. URLs already received are not kept, so
        // another tap uploads all attachments again from the first.
        return;
      }
      await AppConfigApi.addFeedback(type, media, text);
      ToastUtil.dismissLoading();
      // The user may have left during the upload or the request. The feedback has been sent by
      // then, but the thanks and the step back belong to a screen that is still there.
      if (!mounted.current) return;
      ToastUtil.show(t.thanksForTheFeedbackWeLlCheckIt);
      router.back(true);
    } catch (error) {
      // The form stays as the user left it, for another tap.
      AppLogger.warning('[Feedback] the feedback was not sent', error);
      // An error that tellActionFailure does not take is thrown on, after the finally block has
      // run.
      if (!tellActionFailure(error, t.submissionFailed)) throw error;
    } finally {
      // Covers the failure path, where nothing has dismissed the overlay yet; on the other paths
      // it is a repeat.
      ToastUtil.dismissLoading();
      sending.current = false;
    }
  };

  const onTextChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    // While a word is being composed the limit waits for it: cutting it would break the input.
    setContent((previous) => (composing ? next : limitedEdit(previous, next, feedbackMaxCharacters)));
  };

  const typeTile = (value: FeedbackType, icon: string, label: string) => {
    const chosen = type === value;
    return (
      <button
        type="button"
        className={`${styles.type} ${chosen ? styles.typeChosen : ''}`}
        aria-pressed={chosen}
        onClick={() => {
          // A tap on the chosen tile does not clear it, so one type is set at any time, starting
          // with the bug report.
          if (!chosen) setType(value);
        }}
      >
        <Icon path={icon} size={26} />
        <span>{label}</span>
      </button>
    );
  };

  // Compares the picked object and not its path, so a separate pick of the same file stays. Tile
  // keys start with the index, which keeps such twins apart; the tiles after the removed one get
  // new keys and load their pictures again.
  const remove = (item: AssetPickerModel) => setMediaList((list) => list.filter((entry) => entry !== item));

  // The Submit button lies in the same body as the form, so pressing it already takes the focus
  // from the text field, before the tap runs _submit. The app bar is outside that body.
  return (
    <div className={styles.page} data-page="FeedbackView">
      <KuvoAppBar title={t.feedback} background="#ffffff" />
      <div className={styles.body} onPointerDown={hideKeyboardOutsideFields}>
        <div className={styles.form}>
          <h2 className={styles.section}>{t.typeOfFeedback}</h2>
          <div className={styles.types}>
            {typeTile(FeedbackType.bug, icons.bug, t.issueFeedback)}
            {typeTile(FeedbackType.suggestion, icons.bulb, t.functionalRecommendations)}
          </div>

          <h2 className={styles.section}>{t.feedbackContent}</h2>
          <div className={styles.textBox}>
            <textarea
              className={styles.text}
              rows={7}
              value={content}
              placeholder={t.pleaseDescribeYourProblemsOrThoughtsWeLl}
              aria-label={t.feedbackContent}
              enterKeyHint="enter"
              onCompositionStart={() => setComposing(true)}
              onCompositionEnd={(event) => {
                setComposing(false);
                // Read before the updater, because React clears currentTarget once the handler is
                // done and the updater may run later.
                const next = event.currentTarget.value;
                // Applies the limit that onTextChange put off; without this, a text composed past
                // 500 characters would stay until the next edit.
                setContent((previous) => limitedEdit(previous, next, feedbackMaxCharacters));
              }}
              onChange={onTextChange}
            />
            <span className={styles.counter} data-text-counter="">
              {graphemeCount(content)}/{feedbackMaxCharacters}
            </span>
          </div>

          <div className={styles.mediaTitle}>
            <h2 className={styles.section}>{t.pictureOrVideo}</h2>
            <span className={styles.mediaCount} data-attachment-count="">
              {mediaList.length}/{feedbackMaxAttachments}
            </span>
          </div>
          <div className={styles.grid}>
            {mediaList.map((item, index) => (
              <div key={`${index}:${item.path}`} className={styles.tile} data-attachment={item.type}>
                {item.type === AssetsType.video ? (
                  <button
                    type="button"
                    className={`${styles.tileFill} ${styles.video}`}
                    onClick={() => void router.pushVideoPlayer(item.path)}
                  >
                    <Icon path={icons.play} size={30} />
                    <span>{t.video}</span>
                  </button>
                ) : (
                  <PictureTile path={item.path} />
                )}
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={t.remove}
                  onClick={() => remove(item)}
                >
                  <Icon path={icons.close} size={14} />
                </button>
              </div>
            ))}
            {mediaList.length < feedbackMaxAttachments ? (
              <AssetPickerButton
                className={`${styles.tile} ${styles.add}`}
                source={AssetsSource.cameraPhoto}
                type={AssetsType.imageVideo}
                maxCount={feedbackMaxAttachments - mediaList.length}
                onPicked={(picked) =>
                  setMediaList((list) => [...list, ...picked].slice(0, feedbackMaxAttachments))
                }
              >
                <Icon path={icons.plus} size={28} />
                <span>{t.addAttachment}</span>
              </AssetPickerButton>
            ) : null}
          </div>

          <p className={styles.footer}>
            <Icon path={icons.heart} size={16} />
            <span>{t.yourFeedbackWillHelpUsMakeKuvoDo}</span>
          </p>
        </div>
        <KuvoButton
          text={t.submit}
          onTap={() => void _submit()}
          margin={{ left: 20, right: 20, bottom: 16 }}
        />
      </div>
    </div>
  );
}
