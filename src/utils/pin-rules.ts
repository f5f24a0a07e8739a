// What a PIN typed on this device must be: exactly four digits, the length the sign-in
// keypad takes. PINs are secrets typed as digits, so they are never trimmed.

export const PIN_LENGTH = 4;
export const PIN_LENGTH_MESSAGE = 'PIN must be 4 digits';
const DIGITS = /^\d+$/;

/** Digits only, at most four: what a PIN field lets through while typing. */
export function pinInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** The first problem of a typed PIN (`emptyMessage` when nothing was typed), or undefined when it is fine. */
export function pinProblem(pin: string, emptyMessage: string): string | undefined {
  if (pin.length === 0) return emptyMessage;
  if (pin.length !== PIN_LENGTH) return PIN_LENGTH_MESSAGE;
  if (!DIGITS.test(pin)) return 'PIN must contain only numbers';
  return undefined;
}
