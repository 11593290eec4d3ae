import { useMemo, useRef, useState } from 'react';
import { WheelColumn } from './wheel_column';
import {
  clampWheelDay,
  clampWheelYear,
  dateOfWheel,
  DateWheelLabels,
  dateWheelOrder,
  daysInMonth,
  firstWheelYear,
  isValidWheelDate,
  lastWheelYear,
  wheelDateOf,
  type DateWheelColumn,
  type WheelDate,
} from './wheel_date';
import styles from './wheel_date_picker.module.css';

export interface WheelDatePickerProps {
  /** The day shown first. */
  readonly initialDate: Date;
  /** A new day was chosen (at local midnight); never a day its month does not have. */
  readonly onDateChanged: (date: Date) => void;
  /** The language of the month names and of the order of the wheels (a BCP 47 tag). */
  readonly locale: string;
  /** The height of the wheels. */
  readonly height: number;
}

/**
 * Three wheels, year, month and day, in the order the language writes dates. Months and days go round;
 * days a month does not have are faded, and a wheel coming to rest on one moves back to the month's last
 * day.
 */
export function WheelDatePicker(props: WheelDatePickerProps) {
  const [selection, setSelection] = useState<WheelDate>(() => {
    const start = wheelDateOf(props.initialDate);
    return { ...start, year: clampWheelYear(start.year) };
  });
  const current = useRef(selection);
  const labels = DateWheelLabels.of(props.locale);
  const order = useMemo(() => dateWheelOrder(props.locale), [props.locale]);
  const numericMonths = /^(zh|ja|ko)\b/i.test(props.locale);

  const update = (next: WheelDate) => {
    const before = current.current;
    current.current = next;
    setSelection(next);
    const changed = next.year !== before.year || next.month !== before.month || next.day !== before.day;
    if (changed && isValidWheelDate(next)) props.onDateChanged(dateOfWheel(next));
  };
  const settle = () => {
    const value = current.current;
    if (!isValidWheelDate(value)) update(clampWheelDay(value));
  };

  const lastDay = daysInMonth(selection.year, selection.month);
  const wheel = (column: DateWheelColumn) => {
    switch (column) {
      case 'year':
        return (
          <WheelColumn
            key="year"
            label={labels.field('year')}
            count={lastWheelYear - firstWheelYear + 1}
            value={selection.year - firstWheelYear}
            rowLabel={(row) => labels.year(row + firstWheelYear)}
            rowNumber={(row) => row + firstWheelYear}
            onChange={(row) => update({ ...current.current, year: row + firstWheelYear })}
            onSettle={settle}
            height={props.height}
            pageRows={10}
            flex={1.1}
          />
        );
      case 'month':
        return (
          <WheelColumn
            key="month"
            label={labels.field('month')}
            count={12}
            looping
            value={selection.month - 1}
            rowLabel={(row) => labels.month(row + 1)}
            rowNumber={(row) => row + 1}
            onChange={(row) => update({ ...current.current, month: row + 1 })}
            onSettle={settle}
            height={props.height}
            pageRows={3}
            flex={numericMonths ? 1 : 1.6}
          />
        );
      case 'day':
        return (
          <WheelColumn
            key="day"
            label={labels.field('day')}
            count={31}
            looping
            value={selection.day - 1}
            rowLabel={(row) => labels.day(row + 1)}
            rowNumber={(row) => row + 1}
            isRowEnabled={(row) => row + 1 <= lastDay}
            onChange={(row) => update({ ...current.current, day: row + 1 })}
            onSettle={settle}
            height={props.height}
            pageRows={7}
            flex={0.9}
          />
        );
    }
  };

  return (
    <div className={styles.picker} style={{ height: props.height }}>
      <div className={styles.band} aria-hidden="true" />
      {order.map(wheel)}
    </div>
  );
}
