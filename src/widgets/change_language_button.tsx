import { useRef, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useNotifier, useProvider } from '@/core/state';
import { languageProvider, supportedLanguages, useL10n, type LanguageState } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { SheetHeader } from './dialog/sheet_header';
import styles from './change_language_button.module.css';

export interface ChangeLanguageButtonProps {
  /** What the button shows for the current language. */
  readonly builder: (language: LanguageState) => ReactNode;
}

function CheckMark() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * The language sheet: the five languages by their own names, the current one checked. Choosing one makes
 * it the app's language, waits until it is stored, and then closes the sheet, so whatever shows the
 * language has already changed when the sheet goes. A second choice while one is stored is ignored.
 */
function LanguageSheet() {
  const t = useL10n();
  const router = useRouter();
  const current = useProvider(languageProvider);
  const notifier = useNotifier(languageProvider);
  const choosing = useRef(false);

  const choose = async (language: LanguageState) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      await notifier.setLanguage(language);
    } catch (error) {
      AppLogger.warning('[Language] the choice was not stored', error);
    } finally {
      choosing.current = false;
    }
    if (router.route.isActive) router.closeRoute();
  };

  return (
    <div className={styles.sheet} data-language-sheet="">
      <SheetHeader title={t.selectLanguage} />
      <ul className={styles.rows} role="listbox" aria-label={t.selectLanguage}>
        {supportedLanguages.map((language) => {
          const checked = language.matches(current);
          return (
            <li key={language.locale.toLanguageTag()} className={styles.row} role="presentation">
              <button
                type="button"
                role="option"
                aria-selected={checked}
                className={styles.rowButton}
                lang={language.locale.toLanguageTag()}
                onClick={() => void choose(language)}
              >
                <span className={styles.name}>{language.langName}</span>
                {checked ? (
                  <span className={styles.check} data-language-check="">
                    <CheckMark />
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Shows what `builder` makes of the current language and, on a tap anywhere on it, the language sheet.
 * It draws again whenever the language changes.
 */
export function ChangeLanguageButton(props: ChangeLanguageButtonProps) {
  const language = useProvider(languageProvider);
  const router = useRouter();
  return (
    <button
      type="button"
      className={styles.button}
      onClick={() => void router.showBottomSheet(() => <LanguageSheet />)}
    >
      {props.builder(language)}
    </button>
  );
}
