/*
 * Builds a bottom sheet of three disclosure cards above an agree and a decline button, and turns
 * the button pressed into the result of a promise. The exported function hands the sheet to the
 * navigator and waits; the sheet closes its own route with the button's value, which travels back
 * through the navigator and is narrowed there to true or undefined. The icons are elements made
 * once at module load and reused by each render.
 */
import type { ReactNode } from 'react';
import { useProvider } from '@/core/state';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { PopScope, useRouter, type NavigatorApi } from '@/router/navigator';
import styles from './ai_consent_sheet.module.css';

/**
 * Opens the notice as a bottom sheet that neither a tap outside, a drag down nor back closes; completes
 * with true when the user agrees and with nothing when the user declines. It stores nothing: the caller
 * keeps the consent.
 */
export async function showAiConsentSheet(navigator: NavigatorApi): Promise<true | undefined> {
  // The result is typed as unknown, so the compiler makes the code below check it before it can be
  // returned as an agreement.
  const result = await navigator.showBottomSheet<unknown>(() => <AiConsentSheet />, {
    barrierDismissible: false,
    backDismissible: false,
    enableDrag: false,
  });
  // Compares with true itself rather than testing for a truthy value: a result such as 1 or 'true'
  // becomes undefined, like a decline, so a stray close value cannot count as consent.
  return result === true ? true : undefined;
}

interface DisclosureCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly lines: readonly string[];
}

/**
 * The index can serve as the key because each caller passes its lines in a fixed order and a line
 * holds no state of its own.
 */
function DisclosureCard(props: DisclosureCardProps) {
  return (
    <section className={styles.card} data-consent-card="">
      <h3 className={styles.cardHeader}>
        <span className={styles.cardIcon}>{props.icon}</span>
        {props.title}
      </h3>
      {props.lines.map((line, index) => (
        <p key={index} className={styles.cardLine}>
          {line}
        </p>
      ))}
    </section>
  );
}

/**
 * Shared by the outline icons, which take their colour from the surrounding text. "as const" keeps
 * values such as 'round' as literal types, which the SVG attributes demand; plain strings would
 * not compile.
 */
const iconProps = {
  width: 20,
  height: 20,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
} as const;

const documentIcon = (
  <svg {...iconProps}>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </svg>
);

const buildingIcon = (
  <svg {...iconProps}>
    <path d="M4 21V5a1 1 0 0 1 1-1h9a1 1 0 0 1 1 1v16M15 10h4a1 1 0 0 1 1 1v10M2 21h20" />
    <path d="M8 8h3M8 12h3M8 16h3" />
  </svg>
);

const questionIcon = (
  <svg {...iconProps}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.5v.01" />
  </svg>
);

/**
 * The size must follow the spread to replace the shared 20 by 14. The view box stays 24 units
 * wide, so the drawing shrinks with it: the 1.8 stroke comes out about 1.05 pixels wide.
 */
const lockIcon = (
  <svg {...iconProps} width={14} height={14}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </svg>
);

/**
 * A filled shape, so it does not spread the shared outline attributes and hides itself from screen
 * readers with its own.
 */
const sparkleIcon = (
  <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M12 2c.5 4.6 2.4 7 7 7.5-4.6.5-6.5 2.9-7 7.5-.5-4.6-2.4-7-7-7.5 4.6-.5 6.5-2.9 7-7.5zM19 14c.3 2.2 1.1 3.1 3 3.4-1.9.3-2.7 1.2-3 3.4-.3-2.2-1.1-3.1-3-3.4 1.9-.3 2.7-1.2 3-3.4z"
      fill="currentColor"
    />
  </svg>
);

/**
 * The notice that the user's words go to an outside AI service, with an explicit agree (closes with true)
 * and decline (closes with nothing). It follows the pet's shown name while it is open; back leaves it open.
 */
function AiConsentSheet() {
  const t = useL10n();
  const router = useRouter();
  const petName = useProvider(agentInfoProvider).agent.agentShowName;
  // The check makes a second tap do nothing once the route is no longer active. The parameter
  // admits only true or nothing, so a decline cannot be sent as false.
  const close = (result?: true) => {
    if (router.route.isActive) router.closeRoute(result);
  };
  // Blocks back from inside the sheet, alongside backDismissible in the function that opens it;
  // the two buttons close the route directly through the router.
  return (
    <PopScope canPop={false}>
      <div className={styles.sheet} data-ai-consent-sheet="">
        {/* Focusable, so that a keyboard scrolls the text too. */}
        <div className={styles.scroll} tabIndex={0} data-sheet-part="body">
          <div className={styles.sparkle}>{sparkleIcon}</div>
          <h2 className={styles.title}>{t.aiConsentTitle(petName)}</h2>
          <p className={styles.intro}>{t.aiConsentIntro(petName)}</p>
          <DisclosureCard
            icon={documentIcon}
            title={t.aiConsentDataTitle}
            lines={[
              t.aiConsentDataChatText,
              t.aiConsentDataCallText,
              t.aiConsentDataVoiceNoteText,
              t.aiConsentDataNoIdentity,
              t.aiConsentDataNoRawAudio,
            ]}
          />
          <DisclosureCard
            icon={buildingIcon}
            title={t.aiConsentRecipientTitle}
            lines={[t.aiConsentRecipientMiniMax, t.aiConsentRecipientServices, t.aiConsentRecipientSecurity]}
          />
          <DisclosureCard
            icon={questionIcon}
            title={t.aiConsentPurposeTitle}
            lines={[t.aiConsentPurposeReply(petName), t.aiConsentPurposeVoiceNote, t.aiConsentPurposeNoAds]}
          />
          <p className={styles.policy}>
            <span className={styles.lock}>{lockIcon}</span>
            {t.aiConsentPolicyLink}
          </p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.agree} onClick={() => close(true)}>
            {t.aiConsentAgree}
          </button>
          <button type="button" className={styles.decline} onClick={() => close()}>
            {t.aiConsentDecline}
          </button>
          <div className={styles.bottomInset} />
        </div>
      </div>
    </PopScope>
  );
}
