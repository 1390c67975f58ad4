// JSON field decoding shared by every record. The backend's answers are read
// leniently for numbers (wrong kinds fall back to defaults) but strictly for
// texts: a text field holding another kind fails the whole record, and the
// API call that decoded it turns that into its empty result.

export type JsonObject = Record<string, unknown>;

export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

/** The kind of a JSON value, as error messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The value must be a JSON object (not a list, not null). */
export function asJsonObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonDecodeError(`${what}: expected an object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

/** Text form of any JSON value, the way the backend's keys are turned into store keys. */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(jsonTextForm).join(', ') + ']';
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as JsonObject)
        .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** Text field: missing/null → fallback; text → itself; any other kind fails. */
export function textField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(`"${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

/** Optional text field: missing/null → null; any other non-text kind fails. */
export function optionalTextField(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(`"${key}" must be text, got ${kindOf(value)}`);
  }
  return value;
}

/** A JSON number truncated toward zero, or null for any other kind (texts of digits included). */
export function truncatedNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function intField(obj: JsonObject, key: string, fallback: number): number {
  return truncatedNumber(obj[key]) ?? fallback;
}

export function optionalIntField(obj: JsonObject, key: string): number | null {
  return truncatedNumber(obj[key]);
}

export function realField(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Any kind in its text form; the fallback only for missing/null. */
export function textFormField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return jsonTextForm(value);
}

/** Store key: any kind in its text form, lower-cased; the fallback only for missing/null. */
export function storeKeyField(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  return jsonTextForm(value).toLowerCase();
}

/** Flag: only the JSON boolean true counts. */
export function flagField(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** Date-time from ISO-8601 text; null when missing, not text or not parsable. */
export function dateField(obj: JsonObject, key: string): Date | null {
  const value = obj[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** List of objects: missing/null → []; a non-list, or an element that is not an object, fails. */
export function listField<T>(obj: JsonObject, key: string, decode: (element: unknown) => T): T[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonDecodeError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value.map((element) => decode(asJsonObject(element, `"${key}" element`)));
}

/** Nested record: missing/null → null; anything else is handed to `decode` (which checks its kind). */
export function optionalField<T>(obj: JsonObject, key: string, decode: (value: unknown) => T): T | null {
  const value = obj[key];
  return value === undefined || value === null ? null : decode(value);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * ISO-8601 date or date-time. Without a zone the text is local time; with "Z" or
 * an offset it is converted from UTC. Null when the text does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, millis);
    let offsetMinutes = 0;
    if (m[9]) {
      offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
