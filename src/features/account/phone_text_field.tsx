import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppInfoModel } from '@/core/wire/app_info_model';
import { AppConfigModel } from '@/data/models/app_config_model';
import type { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { useL10n } from '@/l10n';
import { useRouter } from '@/router/navigator';
import { useControllerText, type TextController } from '@/widgets/actions/text_controller';
import { useLatest, useMounted } from '@/widgets/actions/use_mounted';
import styles from './phone_text_field.module.css';

/** The most digits when no region (or a region without a maximum) is selected. */
const defaultMaxPhoneDigits = 11;

export interface PhoneTextFieldProps {
  /** The number; owned by the caller. */
  readonly controller: TextController;
  readonly initialRegion?: MobileRegionConfig;
  /** Told the region chosen when the field is first shown (possibly none), then every region the user picks. */
  readonly onRegionChanged: (region: MobileRegionConfig | undefined) => void;
}

/** The same region: the same region code and the same prefix. */
function isSameRegion(a: MobileRegionConfig, b: MobileRegionConfig | undefined): boolean {
  return b !== undefined && a.regionCode === b.regionCode && a.mobilePrefix === b.mobilePrefix;
}

/**
 * The region a field starts with: the given one; else, of the list, the first whose region code matches
 * the device's (in any case), else the first; none for an empty list.
 */
export function resolveDefaultRegion(
  regions: readonly MobileRegionConfig[],
  initialRegion: MobileRegionConfig | undefined,
  deviceRegionCode: string,
): MobileRegionConfig | undefined {
  if (initialRegion) return initialRegion;
  if (regions.length === 0) return undefined;
  const code = deviceRegionCode.toUpperCase();
  return regions.find((region) => region.regionCode.toUpperCase() === code) ?? regions[0];
}

/** How many digits the number may have in the region. */
export function maxPhoneDigits(region: MobileRegionConfig | undefined): number {
  return region && region.maxLength >= 1 ? region.maxLength : defaultMaxPhoneDigits;
}

/** What an edit leaves in the field: its digits only, at most `limit` of them. */
export function phoneDigits(text: string, limit: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, limit);
}

interface RegionSheetProps {
  readonly regions: readonly MobileRegionConfig[];
  readonly selected: MobileRegionConfig | undefined;
}

/** The list of regions; a row closes the sheet with its region. */
function RegionSheet(props: RegionSheetProps) {
  const router = useRouter();
  return (
    <div className={styles.sheet} data-region-sheet="">
      <div className={styles.handle} />
      <ul className={styles.list}>
        {props.regions.map((region, index) => {
          const selected = isSameRegion(region, props.selected);
          return (
            <li key={index} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                aria-pressed={selected}
                onClick={() => {
                  if (router.route.isActive) router.closeRoute(region);
                }}
              >
                <span className={styles.rowPrefix}>{region.mobilePrefix}</span>
                <span className={styles.rowName}>{region.region}</span>
                {selected ? (
                  <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true" data-region-check="">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.4" />
                  </svg>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** A one-line phone number input with a tappable region prefix; the regions come from the app config. */
export function PhoneTextField(props: PhoneTextFieldProps) {
  const t = useL10n();
  const router = useRouter();
  const mounted = useMounted();
  const latest = useLatest(props);
  const text = useControllerText(props.controller);
  // The list is taken once, when the field is first shown; a later config is not seen here.
  const [regions] = useState<readonly MobileRegionConfig[]>(
    () => AppConfigModel.current?.mobileRegionConfig ?? [],
  );
  const [selected, setSelected] = useState<MobileRegionConfig | undefined>(() =>
    resolveDefaultRegion(regions, props.initialRegion, AppInfoModel.current?.regionCode ?? ''),
  );

  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    latest.current.onRegionChanged(selected);
    // Told once, with the region the field started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showRegionSheet = async () => {
    const picked = await router.showBottomSheet<MobileRegionConfig>(
      () => <RegionSheet regions={regions} selected={selected} />,
      { backgroundColor: 'transparent' },
    );
    if (picked === undefined || !mounted.current) return;
    setSelected(picked);
    latest.current.controller.clear();
    latest.current.onRegionChanged(picked);
  };

  const limit = maxPhoneDigits(selected);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    props.controller.text = phoneDigits(event.target.value, limit);
  };

  return (
    <div className={styles.field} data-phone-text-field="">
      <button
        type="button"
        className={styles.prefix}
        disabled={regions.length === 0}
        onClick={() => void showRegionSheet()}
        data-region-prefix=""
      >
        <span className={styles.prefixText}>{selected?.mobilePrefix ?? ''}</span>
        <svg className={styles.arrow} viewBox="0 0 12 12" aria-hidden="true">
          <path d="M2.5 4.5L6 8l3.5-3.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
        <span className={styles.separator} />
      </button>
      <input
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={t.loginPhonePlaceholder}
        aria-label={t.loginPhonePlaceholder}
        value={text}
        maxLength={limit}
        onChange={onChange}
      />
    </div>
  );
}
