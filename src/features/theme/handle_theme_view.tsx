import { useState, type PointerEvent } from 'react';
import { ThemeApi } from '@/api/theme_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier } from '@/core/state';
import type { ThemeModel } from '@/data/models/theme_model';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useRouterExt } from '@/router/router_ext';
import { CustomPaint, DashedBorderPainter, KuvoAppBar, KuvoButton, RemoteIcon } from '@/widgets';
import { AssetPickerButton, AssetsSource, AssetsType } from '@/widgets/actions';
import { KuvoColors } from '@/widgets/theme/kuvo_colors';
import { isLocalFile, isWebAddress, uploadPicture } from './picture_upload';
import { limitedEdit } from './theme_name_limit';
import { themeProvider } from './theme_notifier';
import { LocalPicture } from './widgets/local_picture';
import { ThemeIcon } from './widgets/theme_icons';
import styles from './handle_theme_view.module.css';

const coverBorder = new DashedBorderPainter({
  color: KuvoColors.accent,
  strokeWidth: 2,
  dashWidth: 6,
  dashSpace: 4,
  radius: 20,
});

/**
 * The address the cover is saved with: a picked picture is uploaded first (none when that fails, or when
 * its file has gone); the edited theme's own cover goes back as it came; any other text goes only when it
 * is a web address, so no device path ever reaches the backend.
 */
async function _uploadFile(cover: string, themeCover: string | undefined): Promise<string | undefined> {
  if (await isLocalFile(cover)) return uploadPicture(cover);
  if (cover === themeCover) return cover;
  return isWebAddress(cover) ? cover : undefined;
}

/** Moves the focus off the text fields (the keyboard goes) when a tap lands anywhere else. */
function blurOutsideFields(event: PointerEvent) {
  const target = event.target as Element;
  if (target.closest('input, textarea')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface HandleThemeViewProps {
  /** The theme to edit; none to create one. */
  readonly theme: ThemeModel | undefined;
}

/** Creates a theme, or edits the one given: a cover picture, a name of up to 8 characters and an intro. */
export function HandleThemeView(props: HandleThemeViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const route = useRouter();
  const notifier = useNotifier(themeProvider);
  const [theme] = useState<ThemeModel | undefined>(props.theme);
  const isEdit = theme !== undefined;
  const [cover, setCover] = useState<{ readonly path: string; readonly picked: boolean } | undefined>(() =>
    theme?.cover ? { path: theme.cover, picked: false } : undefined,
  );
  const [name, setName] = useState(theme?.name ?? '');
  const [intro, setIntro] = useState(theme?.intro ?? '');
  const [composing, setComposing] = useState(false);

  const _save = async () => {
    if (!cover?.path) {
      ToastUtil.show(t.pleaseUploadCoverPictures);
      return;
    }
    if (name.trim() === '') {
      ToastUtil.show(t.pleaseEnterThemeName);
      return;
    }
    ToastUtil.showLoading(isEdit ? t.editing : t.creating);
    try {
      const address = await _uploadFile(cover.path, theme?.cover);
      if (!address) return;
      let saved: ThemeModel;
      try {
        saved = await ThemeApi.handleTheme({ name, intro, cover: address }, theme?.themeId);
      } catch (error) {
        // As for a record: the user hears that nothing was saved, the form stays as it is, and the
        // failure goes on to the app's error handler.
        if (router.mounted) ToastUtil.show(t.saveFailedPleaseTryAgainLater);
        throw error;
      }
      if (!router.mounted || !route.route.isActive) return;
      void notifier.getThemeList();
      route.closeRoute(saved);
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  return (
    <div className={styles.page} onPointerDown={blurOutsideFields} data-page="HandleThemeView">
      <KuvoAppBar background="#ffffff" title={isEdit ? t.editTheme : t.createTheme} />
      <div className={styles.form}>
        <AssetPickerButton
          className={styles.coverSlot}
          // Once a picture is there, the slot shows no text that would name it.
          label={cover ? t.themeCoverPicture : undefined}
          source={AssetsSource.cameraPhoto}
          type={AssetsType.image}
          maxCount={1}
          onPicked={(assets) => {
            const first = assets[0];
            if (first) setCover({ path: first.path, picked: true });
          }}
        >
          <CustomPaint painter={coverBorder} overflow={1} className={styles.coverBox}>
            {cover ? (
              cover.picked ? (
                <LocalPicture path={cover.path} fit="contain" className={styles.coverPicture} />
              ) : (
                <span className={styles.coverPicture}>
                  <RemoteIcon icon={cover.path} fit="contain" networkOnly />
                </span>
              )
            ) : (
              <>
                <span className={styles.coverEmpty}>
                  <ThemeIcon name="plus" size={40} />
                  <span className={styles.coverHint}>{t.pleaseUploadCoverPictures}</span>
                </span>
                <span className={`${styles.required} ${styles.coverRequired}`}>*</span>
              </>
            )}
          </CustomPaint>
        </AssetPickerButton>

        <label className={styles.label} htmlFor="theme-name">
          <span className={styles.required}>*</span>
          {t.themeName}
        </label>
        <input
          id="theme-name"
          className={styles.field}
          type="text"
          value={name}
          placeholder={t.pleaseEnterThemeName}
          enterKeyHint="done"
          onCompositionStart={() => setComposing(true)}
          onCompositionEnd={(event) => {
            setComposing(false);
            setName((previous) => limitedEdit(previous, event.currentTarget.value));
          }}
          // While a word is being composed the limit waits for it (cutting it would break the input).
          onChange={(event) => {
            const next = event.target.value;
            setName((previous) => (composing ? next : limitedEdit(previous, next)));
          }}
        />

        <label className={styles.label} htmlFor="theme-intro">
          {t.introduction}
        </label>
        <textarea
          id="theme-intro"
          className={`${styles.field} ${styles.intro}`}
          value={intro}
          placeholder={t.pleaseEnterThemeIntro}
          rows={1}
          onChange={(event) => setIntro(event.target.value)}
        />
      </div>
      <div className={styles.footer}>
        <KuvoButton text={t.complete} onTap={() => void _save()} margin={{ left: 12, right: 12 }} />
      </div>
    </div>
  );
}
