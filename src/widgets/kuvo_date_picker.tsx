import { useRef, useState } from 'react';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { todayAtMidnight } from './wheel_date';
import { WheelDatePicker } from './wheel_date_picker';
import styles from './kuvo_date_picker.module.css';

export interface KuvoDatePickerProps {
  readonly title: string;
  /** The day the wheels start at; today at local midnight by default. */
  readonly initialDate?: Date;
  /** Called with the chosen day after the sheet has closed. */
  readonly onConfirm: (date: Date) => void;
}

/**
 * The content of a bottom sheet for choosing a day: cancel, the title and confirm above the date wheels.
 * Cancel closes the sheet; confirm closes it and hands over the day shown (the initial one when the wheels
 * were not touched). Only the first of the two taps counts.
 */
export function KuvoDatePicker(props: KuvoDatePickerProps) {
  const t = useL10n();
  const router = useRouter();
  const [initial] = useState(() => {
    const given = props.initialDate;
    return given && !Number.isNaN(given.getTime()) ? given : todayAtMidnight();
  });
  // Turning the wheels changes what confirm hands over, not what is drawn, so it is no state.
  const currentDateTime = useRef(initial);
  const closed = useRef(false);

  const cancel = () => {
    if (closed.current) return;
    closed.current = true;
    router.closeRoute();
  };
  const confirm = () => {
    if (closed.current) return;
    closed.current = true;
    router.closeRoute();
    props.onConfirm(currentDateTime.current);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={cancel}>
          {t.cancel}
        </button>
        <div className={styles.title}>{props.title}</div>
        <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
      <WheelDatePicker
        initialDate={initial}
        locale={t.localeName.replaceAll('_', '-')}
        height={250}
        onDateChanged={(date) => {
          currentDateTime.current = date;
        }}
      />
    </div>
  );
}
