import { plainText } from './text-form';

/**
 * A partial row's slot: absent (the statement leaves the column alone, or lets its
 * default apply on insert) or present with a value, which may be null for a nullable column.
 */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(undefined as never, false);

  readonly present: boolean;
  readonly value: T;

  constructor(value: T, present = true) {
    this.value = value;
    this.present = present;
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  /** Present when given, absent when `undefined`. */
  static absentIfUndefined<T>(value: T | undefined): Value<T> {
    return value === undefined ? Value.absent<T>() : new Value(value);
  }

  toString(): string {
    return this.present ? `Value(${plainText(this.value)})` : 'Value.absent()';
  }
}
