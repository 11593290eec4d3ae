/** What the location service and the place search hand over: a map from key to value. */
export type PlaceMap = Readonly<Record<string, unknown>>;

export interface AddressSelectionFields {
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly country?: string;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly distance?: number;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const integer = /^[+-]?\d+$/;

/** A value of a platform map written as text (a list or map as JSON); none when it is absent. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

/** The value's text, empty when absent. */
function textOf(value: unknown): string {
  return textForm(value) ?? '';
}

const optionalTextOf = textForm;

/**
 * A number as a floating value: a number as it is, else its text read as a decimal number; none when it
 * is neither (or not finite: a coordinate of NaN would reach the place search).
 */
export function parseDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textForm(value)?.trim();
  if (text === undefined || !decimal.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A number truncated to an integer, else its text read as a decimal integer; none when it is neither. */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = textForm(value)?.trim();
  return text !== undefined && integer.test(text) ? Number(text) : undefined;
}

/** A place the user tagged a record with: the current position, or a place of the search around it. */
export class AddressSelection implements AddressSelectionFields {
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Set only for the current position. */
  readonly country: string | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly district: string | undefined;
  /** Metres from the search centre; 0 for the current position. */
  readonly distance: number | undefined;

  constructor(fields: AddressSelectionFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.country = fields.country;
    this.province = fields.province;
    this.city = fields.city;
    this.district = fields.district;
    this.distance = fields.distance;
    Object.freeze(this);
  }

  /** The name when it holds more than blanks (as stored), else the address. */
  get displayName(): string {
    return this.name.trim() !== '' ? this.name : this.address;
  }

  /** The device's position with its address, from a location result. */
  static fromLocation(map: PlaceMap): AddressSelection {
    const address = textOf(map.address);
    return new AddressSelection({
      name: address,
      address,
      latitude: AddressSelection._toDouble(map.latitude),
      longitude: AddressSelection._toDouble(map.longitude),
      country: optionalTextOf(map.country),
      province: optionalTextOf(map.province),
      city: optionalTextOf(map.city),
      district: optionalTextOf(map.district),
      distance: 0,
    });
  }

  /** A place of the place search; it carries no country. */
  static fromPoi(map: PlaceMap): AddressSelection {
    return new AddressSelection({
      name: textOf(map.name),
      address: textOf(map.address),
      latitude: AddressSelection._toDouble(map.latitude),
      longitude: AddressSelection._toDouble(map.longitude),
      province: optionalTextOf(map.province),
      city: optionalTextOf(map.city),
      district: optionalTextOf(map.district),
      distance: AddressSelection._toInt(map.distance),
    });
  }

  /** A floating value, 0 when the value is none. */
  static _toDouble(value: unknown): number {
    return parseDouble(value) ?? 0;
  }

  static _toInt(value: unknown): number | undefined {
    return parseInteger(value);
  }
}
