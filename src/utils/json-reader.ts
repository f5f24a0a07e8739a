// Strict readers for JSON answers: each names the key and the type it expected, so a
// malformed answer fails with a message a person can follow.
import { isBoundedAmount, isBoundedQuantity, MAX_AMOUNT, MAX_QUANTITY } from './parse-amount';

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what} is not a JSON list`);
  return value;
}

// Names the type only: the value may be a token or a PIN, and these texts get logged.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a bool';
    default:
      return 'an object';
  }
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** A text or null/absent (undefined). */
export function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function requiredText(map: JsonObject, key: string): string {
  const value = optionalText(map, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

export function optionalBool(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool', value);
  return value;
}

export function requiredBool(map: JsonObject, key: string): boolean {
  const value = optionalBool(map, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

/** Any JSON number, or null/absent (undefined). */
export function optionalNumber(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function optionalInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** A quantity, stock, threshold or count: a whole number within MAX_QUANTITY either side of zero, or null/absent. */
export function optionalQuantity(map: JsonObject, key: string): number | undefined {
  const value = optionalInt(map, key);
  if (value !== undefined && !isBoundedQuantity(value)) {
    throw new JsonFormatError(`"${key}" must be a whole number from -${MAX_QUANTITY} to ${MAX_QUANTITY}`);
  }
  return value;
}

/** A price or cost: a number within MAX_AMOUNT either side of zero, or null/absent. */
export function optionalAmount(map: JsonObject, key: string): number | undefined {
  const value = optionalNumber(map, key);
  if (value !== undefined && !isBoundedAmount(value)) {
    throw new JsonFormatError(`"${key}" must be a number from -${MAX_AMOUNT} to ${MAX_AMOUNT}`);
  }
  return value;
}

export function requiredInt(map: JsonObject, key: string): number {
  const value = optionalInt(map, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

/** Any JSON value as text ("" when absent or null): ids arrive as numbers or texts. */
export function anyAsText(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
