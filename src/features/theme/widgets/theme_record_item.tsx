import { useRef } from 'react';
import { IntUtil } from '@/core/util/int_util';
import type { ThemeRecordModel } from '@/data/models/theme_record_model';
import { RemoteIcon } from '@/widgets';
import { useL10n } from '@/l10n';
import {
  AssetPickerButton,
  AssetsSource,
  AssetsType,
  tapAreaProps,
  type AssetPickerModel,
} from '@/widgets/actions';
import styles from './theme_record_item.module.css';

/** Two taps on the text within this time open its editor. */
const doubleTapMs = 300;

export interface ThemeRecordItemOptions {
  /** True in the record list (the picture and the text can be changed), false in the share picture. */
  readonly interactive: boolean;
  /** Leaves the picture out (one that could not be loaded for the share picture). */
  readonly withoutPicture?: boolean;
  /** The picker's uploaded pictures for a new picture of the record. */
  readonly onPicturePicked?: (record: ThemeRecordModel, assets: AssetPickerModel[]) => void;
  /** A double tap on the text. */
  readonly onTextDoubleTap?: (record: ThemeRecordModel) => void;
}

/** The record's date in local time: year, month and day, and time; none when it has no readable time. */
function dateLines(record: ThemeRecordModel): readonly [string, string, string] | undefined {
  const year = IntUtil.format(record.publishTime, 'yyyy');
  const day = IntUtil.format(record.publishTime, 'MM/dd');
  const time = IntUtil.format(record.publishTime, 'HH:mm');
  return year === undefined || day === undefined || time === undefined ? undefined : [year, day, time];
}

/**
 * The text of a record, taking a double tap when interactive (an empty text still takes one, named by
 * `editLabel`).
 */
function RecordText(props: {
  readonly text: string;
  readonly editLabel: string;
  readonly onDoubleTap?: () => void;
}) {
  const lastTap = useRef(0);
  const onDoubleTap = props.onDoubleTap;
  if (!onDoubleTap) {
    return (
      <p className={styles.text} data-record-part="text">
        {props.text}
      </p>
    );
  }
  return (
    // A control that edits the text: named by the text, or by what it does while the text is empty; the
    // keyboard's Enter or Space goes straight to the edit.
    <p
      className={`${styles.text} ${styles.tappable}`}
      {...tapAreaProps(onDoubleTap, props.text.trim() === '' ? props.editLabel : undefined)}
      onClick={(event) => {
        // A double tap of its own: a phone's browser may turn two taps into a zoom instead of "dblclick".
        if (event.timeStamp - lastTap.current <= doubleTapMs) {
          lastTap.current = 0;
          onDoubleTap();
        } else lastTap.current = event.timeStamp;
      }}
      data-record-part="text"
    >
      {props.text}
    </p>
  );
}

/** One record of the timeline: its date, the dot with the dashed line, and its picture and text. */
function ThemeRecordItem(props: { readonly record: ThemeRecordModel } & ThemeRecordItemOptions) {
  const { record, interactive } = props;
  const t = useL10n();
  const lines = dateLines(record);
  const uri = record.uri ?? '';
  const picture =
    uri === '' || props.withoutPicture ? null : (
      <span className={styles.picture} data-record-part="picture">
        <RemoteIcon icon={uri} fit="contain" networkOnly />
      </span>
    );
  return (
    <div className={styles.item} data-theme-record={record.recordId ?? ''}>
      {lines ? (
        <div className={styles.date} data-record-part="date">
          <span className={styles.year}>{lines[0]}</span>
          <span className={styles.day}>{lines[1]}</span>
          <span className={styles.time}>{lines[2]}</span>
        </div>
      ) : null}
      {/* The dot and the dashed line below it are drawn by the column's style alone. */}
      <div className={styles.timeline} data-record-part="timeline" />
      <div className={styles.content}>
        {picture && interactive ? (
          <AssetPickerButton
            className={styles.picker}
            source={AssetsSource.cameraPhoto}
            type={AssetsType.image}
            maxCount={1}
            upload
            label={t.uploadPhotos}
            onPicked={(assets) => props.onPicturePicked?.(record, assets)}
          >
            {picture}
          </AssetPickerButton>
        ) : (
          picture
        )}
        <RecordText
          text={record.content ?? ''}
          editLabel={t.edit}
          onDoubleTap={interactive ? () => props.onTextDoubleTap?.(record) : undefined}
        />
      </div>
    </div>
  );
}

/**
 * About how high a record's item is before it is drawn: its text's lines (some 45 characters a line on a
 * phone) under the picture (75 high and 12 above the text), at least the three lines of its date, and the
 * 20 below it.
 */
export function estimatedRecordHeight(record: ThemeRecordModel): number {
  const text = record.content ?? '';
  const lines = Math.max(1, Math.ceil(text.length / 45) + (text.match(/\n/g)?.length ?? 0));
  const picture = (record.uri ?? '') === '' ? 0 : 87;
  return 20 + Math.max(52, picture + lines * 19);
}

/** The record's key in its list. */
export function recordKey(record: ThemeRecordModel, index: number): string {
  return record.recordId === undefined ? `index-${index}` : String(record.recordId);
}

/** The record item of the list (`interactive`) and of the share picture, at `index` of its list. */
export function _buildThemeRecordItem(
  record: ThemeRecordModel,
  index: number,
  options: ThemeRecordItemOptions,
) {
  return <ThemeRecordItem key={recordKey(record, index)} record={record} {...options} />;
}
