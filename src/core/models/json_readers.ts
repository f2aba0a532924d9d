// The one set of JSON readers every model decodes with.
//
// Strict readers (on `JsonReader`) take exactly one JSON kind per field and fail the whole
// decode on any other; absent and null are the same and give the field's default.
// Lenient readers (free functions below) never fail on kind: they map whatever the service
// sent to a value or to none, and are used only where a model says so.

/** A decoded JSON object with string keys. */
export type JsonMap = Record<string, unknown>;

/** A record decoder: one JSON object in, one model out. */
export type JsonDecoder<T> = (json: JsonMap) => T;

/** An argument failure: a value of a shape the reader does not accept at all. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A strict decode met a value of the wrong JSON kind; the message names model, key and kind. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

/** The name of a value's JSON kind, as used in failure texts. */
export function jsonKindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  const t = typeof value;
  if (t === 'object') return 'object';
  return t; // 'string' | 'number' | 'boolean' | anything exotic
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const _minTime = -8_640_000_000_000_000;
const _maxTime = 8_640_000_000_000_000;
const _timeRange = 'milliseconds within ±8640000000000000';

/**
 * A date-time read from text with a zone ("Z" or an offset): the same instant as any date,
 * but written back in UTC with a trailing "Z". Every other date is local and written without
 * a zone, so a stored value keeps its meaning across a change of the device's time zone.
 */
export class UtcDate extends Date {}

/** An integer a JSON number can hold exactly; beyond ±2^53 the parser has already rounded it. */
function _isExactInt(v: number): boolean {
  return Number.isSafeInteger(Math.trunc(v));
}

/**
 * Strict field reader over one JSON object. `owner` is the model's class name and shows in
 * every failure, so a bad answer says which record and key broke it.
 *
 * Each reader has two forms: without a default it answers `null` for absent/null, with a
 * default it answers that default.
 */
export class JsonReader {
  constructor(
    readonly json: JsonMap,
    readonly owner: string,
  ) {}

  /** The raw value of a key, for lenient readers; `undefined` and inherited members become `null`. */
  raw(key: string): unknown {
    const v = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return v === undefined ? null : v;
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new JsonTypeError(`${this.owner}.${key}: expected ${expected} but got ${jsonKindOf(value)}`);
  }

  string(key: string): string | null;
  string(key: string, fallback: string): string;
  string(key: string, fallback: string | null = null): string | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'string') this.fail(key, 'string', v);
    return v;
  }

  requiredString(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') this.fail(key, 'string', v);
    return v;
  }

  /**
   * Any JSON number, cut toward zero (172.6 gives 172). A number beyond ±2^53 fails: it was
   * rounded on parsing, and a rounded id would name another record.
   */
  int(key: string): number | null;
  int(key: string, fallback: number): number;
  int(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    if (!_isExactInt(v)) this.fail(key, 'integer within ±9007199254740991', v);
    return Math.trunc(v) + 0;
  }

  /** Any JSON number, kept as it is. */
  real(key: string): number | null;
  real(key: string, fallback: number): number;
  real(key: string, fallback: number | null = null): number | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  requiredReal(key: string): number {
    const v = this.raw(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'number', v);
    return v;
  }

  bool(key: string): boolean | null;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback: boolean | null = null): boolean | null {
    const v = this.raw(key);
    if (v === null) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  /** An array of numbers, each cut to an integer. */
  intList(key: string): number[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((item, i) => {
      if (typeof item !== 'number' || !Number.isFinite(item)) this.fail(`${key}[${i}]`, 'number', item);
      if (!_isExactInt(item)) this.fail(`${key}[${i}]`, 'integer within ±9007199254740991', item);
      return Math.trunc(item) + 0;
    });
  }

  /** An array of strings. */
  stringList(key: string): string[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, 'string', item);
      return item;
    });
  }

  /** A nested record: a JSON object decoded by `decode`. */
  object<T>(key: string, decode: JsonDecoder<T>): T | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'object', v);
    return decode({ ...v });
  }

  /** An array of nested records; every item must be a JSON object. */
  objectList<T>(key: string, decode: JsonDecoder<T>): T[] | null {
    const v = this.raw(key);
    if (v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'array', v);
    return v.map((item, i) => {
      if (!isJsonMap(item)) this.fail(`${key}[${i}]`, 'object', item);
      return decode({ ...item });
    });
  }

  /**
   * Date rule: integers are epoch milliseconds (beyond the representable range fails the
   * decode); texts are ISO 8601; anything else, or unreadable text, gives none.
   */
  dateTime(key: string): Date | null {
    const v = this.raw(key);
    if (_isOutOfTimeRange(v)) this.fail(key, _timeRange, v);
    return parseDateTimeLenient(v);
  }
}

/** A record from a value that must be a JSON object (decoded from a copy); any other kind fails. */
export function decodeObject<T>(value: unknown, decode: JsonDecoder<T>, owner: string): T {
  if (!isJsonMap(value)) throw new JsonTypeError(`${owner}: expected object but got ${jsonKindOf(value)}`);
  return decode({ ...value });
}

/**
 * Reads a value that the service sends as an object or as JSON text of one. A record is
 * answered as it is. Text that is empty, not JSON, not an object or not a valid record gives
 * null; an object is decoded from a copy and a bad one fails like any nested record.
 */
export function parseJsonRecord<T>(value: unknown, type: abstract new () => T, decode: (json: JsonMap) => T): T | null {
  if (value === null || value === undefined) return null;
  if (value instanceof type) return value;
  if (typeof value === 'string') return decodeJsonText(value, decode);
  if (isJsonMap(value)) return decode({ ...value });
  return null;
}

/**
 * The one reader of JSON object text (stored values, records sent as text): absent, empty,
 * invalid, non-object or refused text gives null.
 */
export function decodeJsonText<T>(text: string | null | undefined, decode: (json: JsonMap) => T): T | null {
  if (text == null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonMap(parsed) ? decode(parsed) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// List reader

/**
 * The list rule shared by every list model: null gives [], an object whose `data` is an
 * array is read through that array, an array is decoded item by item (each a JSON object),
 * anything else fails with "Expected List for <owner> but got <kind>".
 */
export function parseListData<T>(value: unknown, decode: JsonDecoder<T>, owner: string): T[] {
  if (value === null || value === undefined) return [];
  if (isJsonMap(value) && Array.isArray(value.data)) return decodeItems(value.data, decode, owner);
  if (Array.isArray(value)) return decodeItems(value, decode, owner);
  throw new ArgumentError(`Expected List for ${owner} but got ${jsonKindOf(value)}`);
}

/** Strict variant: only an array is a list (null and wrapped lists fail too). */
export function parseArrayOnly<T>(value: unknown, decode: JsonDecoder<T>, owner: string): T[] {
  if (Array.isArray(value)) return decodeItems(value, decode, owner);
  throw new ArgumentError(`Expected List for ${owner} but got ${jsonKindOf(value)}`);
}

function decodeItems<T>(items: unknown[], decode: JsonDecoder<T>, owner: string): T[] {
  return items.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${owner}[${i}]: expected object but got ${jsonKindOf(item)}`);
    return decode({ ...item });
  });
}

// ---------------------------------------------------------------------------------------
// Lenient readers

/** Flags sent as booleans, numbers or texts: true/false, or null when unreadable. */
export function nullableBoolFromJson(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const s = value.trim().toLowerCase();
    if (s === 'true' || s === '1') return true;
    if (s === 'false' || s === '0') return false;
  }
  return null;
}

/**
 * Counts sent as numbers or texts: a number cut to an integer, a text trimmed and read as a
 * decimal integer, anything else (a number beyond ±2^53 too) `fallback`.
 */
export function lenientInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) && _isExactInt(value) ? Math.trunc(value) + 0 : fallback;
  if (typeof value === 'string') return parseIntText(value) ?? fallback;
  return fallback;
}

/** A whole number as itself, a text holding a decimal integer as that integer, else null. */
export function intValueOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

/** A decimal integer text (optional sign, surrounding blanks allowed), or null. */
export function parseIntText(text: string): number | null {
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** The text form of a message: texts as they are, numbers as their digits, null as "". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const _isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function _isOutOfTimeRange(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v) && (v < _minTime || v > _maxTime);
}

/**
 * Dates sent as ISO 8601 text or epoch milliseconds. Text with a zone gives that instant (a
 * `UtcDate`), text without one local time; an integer is UTC milliseconds and gives a local
 * date; anything else, or text that does not parse, gives null. A whole real counts as an
 * integer (JSON cannot tell them apart); one beyond ±8640000000000000, or not finite, counts as
 * unset (null): this reader never throws; the strict field reader fails such a value.
 */
export function parseDateTimeLenient(value: unknown): Date | null {
  if (_isOutOfTimeRange(value)) return null;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value);
}

export function parseIsoDateTime(text: string): Date | null {
  const m = _isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0; // finer digits are dropped
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return null;
  const zone = m[8];
  let d: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    d = new UtcDate(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMin, second, ms);
  } else {
    d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysInMonth(year: number, month: number): number {
  return month === 2 && _isLeap(year) ? 29 : _monthDays[month - 1];
}

function _isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** ISO 8601 text of a local date-time: "YYYY-MM-DDTHH:mm:ss.SSS", no zone suffix. */
export function formatLocalIso(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? _pad(y, 4) : `${y < 0 ? '-' : '+'}${_pad(Math.abs(y), 6)}`;
  return (
    `${year}-${_pad(d.getMonth() + 1, 2)}-${_pad(d.getDate(), 2)}` +
    `T${_pad(d.getHours(), 2)}:${_pad(d.getMinutes(), 2)}:${_pad(d.getSeconds(), 2)}.${_pad(d.getMilliseconds(), 3)}`
  );
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Writes a list of records field by field, or null. */
export function listToJson(list: ReadonlyArray<{ toJson(): JsonMap }> | null): JsonMap[] | null {
  return list?.map((item) => item.toJson()) ?? null;
}

/** Writes a date field: ISO text in UTC with "Z" for a `UtcDate`, local without a zone otherwise; or null. */
export function dateToJson(d: Date | null): string | null {
  if (d == null) return null;
  return d instanceof UtcDate ? d.toISOString() : formatLocalIso(d);
}
