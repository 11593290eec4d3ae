import { useState, type MouseEvent } from 'react';
import { ThemeApi } from '@/api/theme_api';
import type { JsonObject } from '@/core/json/json';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier } from '@/core/state';
import { ThemeModel } from '@/data/models/theme_model';
import { ThemeRecordModel } from '@/data/models/theme_record_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, KuvoAppBar, KuvoButton } from '@/widgets';
import { AssetPickerButton, AssetsSource, AssetsType } from '@/widgets/actions';
import { AddressPickerView } from './address_picker_view';
import { AddressSelection } from './models/address_selection';
import { isLocalFile, isWebAddress, uploadPicture } from './picture_upload';
import { themeProvider } from './theme_notifier';
import { LocalPicture } from './widgets/local_picture';
import { SelectThemeSheet } from './widgets/select_theme_sheet';
import { ThemeBackground } from './widgets/theme_background';
import { ThemeIcon } from './widgets/theme_icons';
import styles from './handle_theme_record_view.module.css';

/** The picture a record is sent with: no picture, its uploaded address, or a failure that stops the save. */
export type RecordPicture = { readonly uri: string | null } | 'failed';

/**
 * The record's picture as it is sent: none without a path; a picture file is uploaded (a failed upload
 * stops the save, so the picture is never lost silently); a web address goes as it is. A path that names
 * no file any more is a lost picture too: a device path never reaches the backend.
 */
async function _uploadFile(path: string | undefined): Promise<RecordPicture> {
  if (path === undefined || path === '') return { uri: null };
  if (await isLocalFile(path)) {
    const uploaded = await uploadPicture(path);
    return uploaded === undefined ? 'failed' : { uri: uploaded };
  }
  return isWebAddress(path) ? { uri: path } : 'failed';
}

/** Moves the focus to nothing, which puts the keyboard away. */
function dropFocus() {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

interface HandleThemeRecordFirstProps {
  readonly theme: ThemeModel | undefined;
  readonly imagePath: string | undefined;
  /** Given the built record; the form does not wait for it. */
  readonly onSave: (record: ThemeRecordModel) => void;
}

/** The record form: picture, text, place and theme, checked and built into the record on "Complete". */
function HandleThemeRecordFirst(props: HandleThemeRecordFirstProps) {
  const t = useL10n();
  const router = useRouter();
  const [theme, setTheme] = useState(props.theme);
  const [picturePath, setPicturePath] = useState(props.imagePath);
  const [place, setPlace] = useState<AddressSelection>();
  const [content, setContent] = useState('');

  const chooseTheme = async () => {
    const chosen = await router.showBottomSheet(() => <SelectThemeSheet />);
    if (!(chosen instanceof ThemeModel) || chosen.themeId === theme?.themeId) return;
    if (router.route.isActive) setTheme(chosen);
  };

  const choosePlace = async () => {
    dropFocus();
    const chosen = await router.pushPageRoute(() => <AddressPickerView />);
    if (chosen instanceof AddressSelection && router.route.isActive) setPlace(chosen);
  };

  const save = () => {
    dropFocus();
    if (!theme) {
      ToastUtil.show(t.pleaseSelectTheme);
      return;
    }
    if (content.trim() === '') {
      ToastUtil.show(t.pleaseEnterContent);
      return;
    }
    props.onSave(
      new ThemeRecordModel({
        themeId: theme.themeId,
        title: theme.name,
        content,
        uri: picturePath,
        address: place?.displayName,
        country: place?.country,
        province: place?.province,
        city: place?.city,
      }),
    );
  };

  const removePicture = (event: MouseEvent) => {
    // The slot under it opens the picker; the close icon only takes the picture away.
    event.stopPropagation();
    setPicturePath(undefined);
  };

  // A fix without an address (a browser's) names no place; the chip then says what it is.
  const placeLabel = place ? place.displayName || t.currentLocation : t.tagLocation;

  return (
    <>
      <div className={styles.card}>
        <AssetPickerButton
          className={styles.pictureSlot}
          source={AssetsSource.cameraPhoto}
          type={AssetsType.image}
          maxCount={1}
          onPicked={(assets) => {
            const first = assets[0];
            if (first) setPicturePath(first.path);
          }}
        >
          {picturePath ? (
            <span className={styles.picture} data-record-picture={picturePath}>
              <LocalPicture path={picturePath} fit="cover" className={styles.pictureImage} />
              <span className={styles.veil} />
              <button
                type="button"
                className={styles.removePicture}
                aria-label={t.remove}
                onClick={removePicture}
              >
                <ThemeIcon name="close" size={18} />
              </button>
            </span>
          ) : (
            <span className={styles.pictureEmpty}>
              <ThemeIcon name="plus" size={28} />
            </span>
          )}
        </AssetPickerButton>
        <div className={styles.divider} />
        <div
          className={styles.textBox}
          onClick={(event) => event.currentTarget.querySelector('textarea')?.focus()}
        >
          <textarea
            className={styles.text}
            value={content}
            placeholder={t.howWasYourDayAddAPhotoOr}
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            rows={1}
            onChange={(event) => setContent(event.target.value)}
          />
        </div>
        <div className={styles.chips}>
          <div
            role="button"
            tabIndex={0}
            className={`${styles.chip} ${styles.placeChip}`}
            onClick={() => void choosePlace()}
            onKeyDown={(event) => {
              if (event.target === event.currentTarget && event.key === 'Enter') void choosePlace();
            }}
            data-chip="place"
          >
            <img className={styles.chipIcon} src={assetUrl('assets/images/location.png')} alt="" />
            <span className={styles.chipLabel}>{placeLabel}</span>
            {place ? (
              <button
                type="button"
                className={styles.chipClear}
                aria-label={t.remove}
                onClick={(event) => {
                  event.stopPropagation();
                  setPlace(undefined);
                }}
              >
                <ThemeIcon name="close" size={14} />
              </button>
            ) : null}
          </div>
          <button
            type="button"
            className={`${styles.chip} ${styles.themeChip}`}
            onClick={() => void chooseTheme()}
            data-chip="theme"
          >
            <img className={styles.chipIcon} src={assetUrl('assets/images/topic.png')} alt="" />
            <span className={styles.chipLabel}>{theme?.name || t.theme}</span>
          </button>
        </div>
      </div>
      <KuvoButton text={t.complete} onTap={save} margin={{ left: 12, right: 12 }} />
    </>
  );
}

export interface HandleThemeRecordViewProps {
  /** The theme the record is for, when the user came from its record list. */
  readonly theme: ThemeModel | undefined;
  /** The picture already picked, when the record starts from one. */
  readonly imagePath: string | undefined;
}

/** The record editor: it uploads the record's picture, adds the record to its theme and closes with true. */
export function HandleThemeRecordView(props: HandleThemeRecordViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const route = useRouter();
  const notifier = useNotifier(themeProvider);

  const _nextStep = async (record: ThemeRecordModel) => {
    ToastUtil.showLoading(t.creating);
    try {
      const picture = await _uploadFile(record.uri);
      if (picture === 'failed') {
        if (router.mounted) ToastUtil.show(t.uploadFailedPleaseTryAgain);
        return;
      }
      const body: JsonObject = { ...record.toJson(), uri: picture.uri };
      try {
        await ThemeApi.handleThemeRecord(body, record.recordId);
      } catch (error) {
        // Most failures (a server error, no connection) come without a toast of the client. The form
        // keeps everything entered, and the failure goes on to the app's error handler.
        if (router.mounted) ToastUtil.show(t.saveFailedPleaseTryAgainLater);
        throw error;
      }
      if (!router.mounted || !route.route.isActive) return;
      void notifier.getThemeRecordList(record.themeId);
      route.closeRoute(true);
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  return (
    <div className={styles.page} data-page="HandleThemeRecordView">
      <ThemeBackground />
      <KuvoAppBar background="transparent" title={t.createRecord} />
      <div className={styles.content}>
        <HandleThemeRecordFirst
          theme={props.theme}
          imagePath={props.imagePath}
          onSave={(record) => void _nextStep(record)}
        />
      </div>
    </div>
  );
}
