/*
 * Checks the phone field from two sides: the pure helpers that choose a region and trim input,
 * then the mounted `PhoneTextField` with its region sheet. The regions reach the field through the
 * static `AppConfigModel`, so `renderField` sets them before rendering and the cleanup resets them
 * after each test. What the field does is read from three places: the caller's `TextController`,
 * the list of regions told to `onRegionChanged`, and the DOM.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfoModel } from '@/core/wire/app_info_model';
import { AppConfigModel } from '@/data/models/app_config_model';
import { MobileRegionConfig } from '@/data/models/mobile_region_config';
import { renderInNavigator } from '@/widgets/widgets.testkit';
import { flush } from '@/widgets/actions/actions.testkit';
import { historyMovesLanded } from '@/router/navigator/navigator.testkit';
import { maxPhoneDigits, phoneDigits, PhoneTextField, resolveDefaultRegion } from './phone_text_field';
import { TextController } from '@/widgets/actions/text_controller';

const china = new MobileRegionConfig('+86', 'China', 'CN', 11, 11);
const us = new MobileRegionConfig('+1', 'United States', 'US', 10, 10);
/**
 * The last argument is 0 here, where the other two carry their maximum; the limit tests use this
 * region for the fallback to 11 digits.
 */
const hongKong = new MobileRegionConfig('+852', 'Hong Kong', 'HK', 8, 0);

afterEach(async () => {
  // The tree is unmounted before the static models are reset, so no mounted field sees its
  // configuration disappear.
  cleanup();
  AppConfigModel.resetForTests();
  AppInfoModel.resetForTests();
  await historyMovesLanded();
});

describe('resolveDefaultRegion', () => {
  // Hong Kong is not in the list `[china, us]` and is still returned, so a given region need not
  // be one of the configured ones. Otherwise the device code is matched without regard to case,
  // and "FR", which matches neither, falls back to the first entry.
  it.each<[string, MobileRegionConfig | undefined, string, MobileRegionConfig | undefined]>([
    ['the given region first', hongKong, 'US', hongKong],
    ['the region of the device', undefined, 'US', us],
    ['the device code in lower case', undefined, 'us', us],
    ['the first region when none matches', undefined, 'FR', china],
    ['the first region without a device code', undefined, '', china],
  ])('%s', (_case, initial, deviceCode, expected) => {
    expect(resolveDefaultRegion([china, us], initial, deviceCode)).toBe(expected);
  });

  // An empty list gives undefined instead of throwing; the field must cope with having no region.
  it('nothing from an empty list', () => {
    expect(resolveDefaultRegion([], undefined, 'CN')).toBeUndefined();
  });
});

describe('the input limits', () => {
  // A maximum of 0 means no usable limit: Hong Kong allows 11 digits, not 0 and not the 8 given
  // before it, the same as when there is no region.
  it.each<[MobileRegionConfig | undefined, number]>([
    [china, 11],
    [us, 10],
    [hongKong, 11],
    [undefined, 11],
  ])('%o allows %i digits', (region, limit) => {
    expect(maxPhoneDigits(region)).toBe(limit);
  });

  // Separators are removed before the cut, so "138 0000-0000" keeps all 11 digits although it is
  // 13 characters long. A typed country code is not recognised: the 1 of "+1" stays and counts
  // towards the limit. Full-width digits are dropped, not converted.
  it.each([
    ['138 0000-0000', 11, '13800000000'],
    ['1380000000099', 11, '13800000000'],
    ['+1 (555) 123', 10, '1555123'],
    ['１２３', 11, ''],
  ])('"%s" with %i digits allowed keeps "%s"', (typed, limit, kept) => {
    expect(phoneDigits(typed, limit)).toBe(kept);
  });
});

function renderField(
  options: { regions?: MobileRegionConfig[]; initial?: MobileRegionConfig; number?: string } = {},
) {
  // Without `regions` no configuration is set, and the field then runs with none at all.
  if (options.regions) AppConfigModel.setCurrent(new AppConfigModel({ mobileRegionConfig: options.regions }));
  const controller = new TextController(options.number ?? '');
  // Every call is kept, undefined included, so comparing the whole list also catches a repeated
  // call.
  const told: (MobileRegionConfig | undefined)[] = [];
  const h = renderInNavigator(
    <PhoneTextField
      controller={controller}
      initialRegion={options.initial}
      onRegionChanged={(r) => told.push(r)}
    />,
  );
  // Both lookups are functions, so each use reads the element as it stands after the latest
  // render.
  const input = () => screen.getByPlaceholderText<HTMLInputElement>('Enter phone number');
  const prefix = () => h.container.querySelector<HTMLButtonElement>('[data-region-prefix]')!;
  return { h, controller, told, input, prefix };
}

describe('PhoneTextField', () => {
  it('tells the region it starts with once, and shows its prefix', async () => {
    const { told, prefix } = renderField({ regions: [china, us] });
    await flush();
    expect(told).toEqual([china]);
    expect(prefix().textContent).toBe('+86');
  });

  it('without an app config: no prefix, no sheet, 11 digits, told none once', async () => {
    const { h, told, input, prefix, controller } = renderField();
    await flush();
    // The caller hears once even when there is no region to report, so `onRegionChanged` has to
    // accept undefined.
    expect(told).toEqual([undefined]);
    expect(prefix().disabled).toBe(true);
    fireEvent.click(prefix());
    await flush();
    // The sheet would be a further route, so a single page route proves that the click opened
    // nothing.
    expect(h.nav().routes.map((r) => r.kind)).toEqual(['page']);
    fireEvent.change(input(), { target: { value: '123456789012345' } });
    expect(controller.text).toBe('12345678901');
  });

  it('typing keeps the digits up to the region’s maximum in the caller’s controller', () => {
    const { input, controller } = renderField({ regions: [us] });
    // Eleven digits are typed and the US maximum is 10, so the final 8 is cut. Being the only
    // region, the US is selected whatever the device code.
    fireEvent.change(input(), { target: { value: '(555) 123-45678' } });
    expect(controller.text).toBe('5551234567');
    expect(input().value).toBe('5551234567');
  });

  it('the sheet marks the selected region; picking one clears the number and tells it', async () => {
    const { h, told, controller, prefix } = renderField({ regions: [china, us], number: '13800000000' });
    await flush();
    fireEvent.click(prefix());
    await flush();
    const sheet = h.container.querySelector('[data-region-sheet]')!;
    const rows = [...sheet.querySelectorAll('button')];
    // A row's text is its prefix directly followed by its name, and the check mark is a separate
    // element inside the row.
    expect(rows.map((row) => [row.textContent, row.querySelector('[data-region-check]') !== null])).toEqual([
      ['+86China', true],
      ['+1United States', false],
    ]);
    fireEvent.click(rows[1]!);
    await flush();
    // The 11-digit number does not survive the switch to a region that allows 10, and the prefix
    // follows the pick.
    expect([told, controller.text, prefix().textContent]).toEqual([[china, us], '', '+1']);
  });

  // `onRegionChanged` reports picks, not only changes, so a caller must tolerate the same region
  // twice in a row.
  it('picking the region already selected still clears the number and tells it again', async () => {
    const { h, told, controller, prefix } = renderField({ regions: [china, us], number: '138' });
    await flush();
    fireEvent.click(prefix());
    await flush();
    fireEvent.click(h.container.querySelector('[data-region-sheet] button')!);
    await flush();
    expect([told, controller.text]).toEqual([[china, china], '']);
  });

  it('closing the sheet without a pick changes nothing', async () => {
    const { h, told, controller, prefix } = renderField({ regions: [china, us], number: '138' });
    await flush();
    fireEvent.click(prefix());
    await flush();
    // Popping the route without a result is the dismissal; unlike picking the same region again,
    // it must keep the number and tell nothing.
    h.nav().pop();
    await flush();
    expect([told, controller.text]).toEqual([[china], '138']);
  });

  // The initial region shares the code "RU" with both rows but has "+8" where they have "+7".
  // Matching by code alone would mark both rows, so the prefix has to agree too and no row is
  // checked.
  it('a region of the same code but another prefix is not checked', async () => {
    const other = new MobileRegionConfig('+7', 'Kazakhstan', 'RU', 10, 10);
    const russia = new MobileRegionConfig('+7', 'Russia', 'RU', 10, 10);
    const { h, prefix } = renderField({
      regions: [russia, other],
      initial: new MobileRegionConfig('+8', 'x', 'RU'),
    });
    await flush();
    fireEvent.click(prefix());
    await flush();
    expect(h.container.querySelectorAll('[data-region-check]')).toHaveLength(0);
  });
});
