/*
 * Shows fixed, localized text under a sheet header and keeps no state of its own. The sections are
 * laid out from a list of pairs, and the button below them asks the router to close the current
 * route.
 */
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { KuvoButton } from '@/widgets';
import { SheetHeader } from '@/widgets/dialog';
import styles from './daily_luck_method_sheet.module.css';
import frame from './daily_luck_sheet.module.css';

/** Where the reading's content comes from: three short sections and a button that closes the sheet. */
export function DailyLuckMethodSheet() {
  const t = useL10n();
  const router = useRouter();
  // Heading and text of each section, in display order. The heading also serves as the React key,
  // so no two may be the same in any language.
  const sections: readonly (readonly [string, string])[] = [
    [t.dailyLuckMethodHeading, t.dailyLuckMethodDefault],
    [t.dailyLuckTonesHeading, t.dailyLuckTonesBody],
    [t.dailyLuckPrivacyHeading, t.dailyLuckPrivacyBody],
  ];
  return (
    <div className={frame.sheet}>
      <SheetHeader title={t.dailyLuckMethodTitle} />
      <div className={`${frame.body} ${styles.body}`}>
        {sections.map(([heading, body]) => (
          <section key={heading} className={styles.section}>
            <h3 className={styles.heading}>{heading}</h3>
            <p className={styles.text}>{body}</p>
          </section>
        ))}
      </div>
      <KuvoButton
        text={t.dailyLuckAcknowledge}
        margin={{ top: 8, left: 16, right: 16, bottom: 16 }}
        onTap={() => router.closeRoute()}
      />
    </div>
  );
}
