// Readers for JSON request bodies. Each one names the offending key so a
// cashier's device (or its developer) sees what was wrong, and nothing is
// written until the whole body has been read.
import { badRequest } from './http-error.ts';

export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null both report typeof 'object', so they are ruled out by hand; otherwise a body of
 * [] would pass as an object with no keys.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'Request body'): JsonObject {
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

interface TextRules {
  max?: number;
  /** Reject texts that are empty after trimming. */
  nonEmpty?: boolean;
}

// A surrogate half without its partner: JSON can carry one ("\ud800"), but it is not
// text, and SQLite would store it as replacement characters.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isWellFormedText(value: string): boolean {
  return !LONE_SURROGATE.test(value);
}

/** Refuses a body part whose strings (or keys) anywhere are not well-formed text, naming where. */
export function requireWellFormed(value: unknown, where = ''): void {
  const refuse = (): never => {
    throw badRequest(where === '' ? 'The text is not valid Unicode' : `"${where}" is not valid Unicode text`);
  };
  if (typeof value === 'string') {
    if (!isWellFormedText(value)) refuse();
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => requireWellFormed(item, `${where}[${i}]`));
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (!isWellFormedText(key)) refuse();
      requireWellFormed(item, where === '' ? key : `${where}.${key}`);
    }
  }
}

function checkText(value: string, key: string, rules: TextRules): string {
  if (!isWellFormedText(value)) throw badRequest(`"${key}" is not valid Unicode text`);
  if (rules.nonEmpty && value.trim() === '') throw badRequest(`"${key}" must not be empty`);
  const max = rules.max ?? 500;
  if (value.length > max) throw badRequest(`"${key}" is too long (at most ${max} characters)`);
  return value;
}

export function text(body: JsonObject, key: string, rules: TextRules = {}): string {
  const value = body[key];
  // Null counts as missing, but an empty string gets through unless the caller sets nonEmpty.
  if (value === undefined || value === null) throw badRequest(`"${key}" is required`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string`);
  return checkText(value, key, rules);
}

/** A string or null; an absent key reads as null. */
export function optionalText(body: JsonObject, key: string, rules: TextRules = {}): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a string or null`);
  return checkText(value, key, rules);
}

export function finiteNumber(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required`);
  // Numeric strings such as "5" are refused, not converted. The finite test matters even for JSON,
  // since 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`"${key}" must be a number`);
  return value;
}

export function integer(body: JsonObject, key: string): number {
  const value = finiteNumber(body, key);
  // Refuses 2.5 as well as 2 ** 53, beyond which neighbouring integers blur together. Zero and
  // negatives pass, so callers check their own range.
  if (!Number.isSafeInteger(value)) throw badRequest(`"${key}" must be an integer`);
  return value;
}

/** A finite number within plus or minus `bound`. */
export function boundedNumber(body: JsonObject, key: string, bound: number): number {
  const value = finiteNumber(body, key);
  if (Math.abs(value) > bound) throw badRequest(`"${key}" is out of range (at most ${bound} either way)`);
  return value;
}

/** A whole number from `min` to `max`. */
export function integerBetween(body: JsonObject, key: string, min: number, max: number): number {
  const value = finiteNumber(body, key);
  if (!Number.isInteger(value)) throw badRequest(`"${key}" must be an integer`);
  if (value < min || value > max) throw badRequest(`"${key}" must be from ${min} to ${max}`);
  return value;
}

export function boolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  // No default applies: an absent key is refused just like "true" or 1.
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

/**
 * Bounds the length and nothing more; the entries stay unknown and the caller must check each one.
 */
export function array(body: JsonObject, key: string, maxLength: number): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be an array`);
  if (value.length > maxLength) throw badRequest(`"${key}" holds ${value.length} entries; at most ${maxLength} are accepted`);
  return value;
}
