// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  businessInfoLengthErrors,
  isValidEmail,
  validateBusinessInfo,
  validateChangePin,
  validateJoin,
  validateRegister,
  validateTaxCurrency,
  type RegisterForm,
} from './onboarding-validators';
import { pinInput } from '../utils/pin-rules';

/**
 * A valid baseline: each row below overrides only the fields it is about. The blank address, phone
 * and e-mail show that these three are optional. A row that changes `pin` must change `confirmPin`
 * as well, or the mismatch message joins the expected errors.
 */
const goodRegister: RegisterForm = {
  businessName: 'Corner Shop',
  businessAddress: '',
  firstName: 'Ana',
  lastName: 'Moyo',
  username: 'ana_m',
  phone: '',
  email: '',
  pin: '1234',
  confirmPin: '1234',
};

describe('registration rules', () => {
  test.each<[string, Partial<RegisterForm>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['trailing spaces after the texts', { businessName: 'Shop ', username: 'ana_m ', email: 'a@b.co ' }, {}],
    [
      'blank-only required fields',
      { businessName: '   ', firstName: ' ', lastName: '\t', username: '  ' },
      {
        businessName: 'Please enter business name',
        firstName: 'Required',
        lastName: 'Required',
        username: 'Please enter a username',
      },
    ],
    ['a two-letter username', { username: 'ab' }, { username: 'Username must be at least 3 characters' }],
    ['a hyphen, before the length', { username: 'a-' }, { username: 'Only letters, numbers, and underscore' }],
    ['an inner space', { username: 'ana m' }, { username: 'Only letters, numbers, and underscore' }],
    ['an e-mail without at sign', { email: 'ana.example' }, { email: 'Please enter a valid email' }],
    ['an empty PIN', { pin: '', confirmPin: '' }, { pin: 'Please enter a PIN', confirmPin: 'Please confirm your PIN' }],
    ['three digits', { pin: '123', confirmPin: '123' }, { pin: 'PIN must be 4 digits' }],
    ['six digits, which the keypad could not type', { pin: '123456', confirmPin: '123456' }, { pin: 'PIN must be 4 digits' }],
    ['a letter', { pin: '12a4', confirmPin: '12a4' }, { pin: 'PIN must contain only numbers' }],
    ['a space in the PIN is not trimmed away', { pin: '123 ', confirmPin: '123 ' }, { pin: 'PIN must contain only numbers' }],
    ['a different confirmation', { confirmPin: '1235' }, { confirmPin: 'PINs do not match' }],
    [
      "texts at the backend's limits",
      {
        businessName: 'b'.repeat(200),
        businessAddress: 'a'.repeat(500),
        firstName: 'f'.repeat(100),
        lastName: 'l'.repeat(100),
        username: 'u'.repeat(50),
        phone: '5'.repeat(50),
        email: `${'e'.repeat(188)}@example.com`,
      },
      {},
    ],
    [
      'texts over them',
      {
        businessName: 'b'.repeat(201),
        businessAddress: 'a'.repeat(501),
        firstName: 'f'.repeat(101),
        lastName: 'l'.repeat(101),
        username: 'u'.repeat(51),
        phone: '5'.repeat(51),
        email: `${'e'.repeat(189)}@example.com`,
      },
      {
        businessName: 'At most 200 characters',
        businessAddress: 'At most 500 characters',
        firstName: 'At most 100 characters',
        lastName: 'At most 100 characters',
        username: 'At most 50 characters',
        phone: 'At most 50 characters',
        email: 'At most 200 characters',
      },
    ],
  ])('%s', (_name, change, errors) => {
    // Compares the whole error object, so a row also proves that no other field is refused.
    expect(validateRegister({ ...goodRegister, ...change })).toEqual(errors);
  });
});

describe('join rules', () => {
  // The three-digit and five-digit PINs bracket the only accepted length. The last row shows that
  // spaces after the Business ID and username are tolerated.
  test.each([
    [
      { businessId: ' ', username: ' ', pin: '' },
      { businessId: 'Please enter Business ID', username: 'Please enter your username', pin: 'Please enter your PIN' },
    ],
    [{ businessId: 'abc', username: 'ana', pin: '123' }, { pin: 'PIN must be 4 digits' }],
    [{ businessId: 'abc', username: 'ana', pin: '12345' }, { pin: 'PIN must be 4 digits' }],
    [{ businessId: 'abc ', username: 'ana ', pin: '1234' }, {}],
  ])('%o', (form, errors) => expect(validateJoin(form)).toEqual(errors));
});

describe('change-PIN rules', () => {
  // The leading boolean is `isFirstLogin`, which only changes the wording for an empty current
  // PIN. In the first row the new PIN equals the current one, both being empty, yet the "enter a
  // PIN" message wins because the comparison runs only after `pinProblem` finds nothing. The
  // confirmation is compared with the new PIN even when that is invalid, so '567' typed twice
  // gives one error, not two.
  test.each([
    [
      true,
      { currentPin: '', newPin: '', confirmPin: '' },
      {
        currentPin: 'Enter the default PIN given by your admin',
        newPin: 'Please enter a new PIN',
        confirmPin: 'Please confirm your new PIN',
      },
    ],
    [false, { currentPin: '', newPin: '5678', confirmPin: '5678' }, { currentPin: 'Enter your current PIN' }],
    [false, { currentPin: '1234', newPin: '567', confirmPin: '567' }, { newPin: 'PIN must be 4 digits' }],
    [false, { currentPin: '1234', newPin: '56a8', confirmPin: '56a8' }, { newPin: 'PIN must contain only numbers' }],
    [true, { currentPin: '1234', newPin: '1234', confirmPin: '1234' }, { newPin: 'New PIN must be different from current PIN' }],
    [false, { currentPin: '1234', newPin: '5678', confirmPin: '5679' }, { confirmPin: 'PINs do not match' }],
    [false, { currentPin: '1234', newPin: '5678', confirmPin: '5678' }, {}],
  ])('first login %s: %o', (first, form, errors) => expect(validateChangePin(form, first)).toEqual(errors));

  test('typing keeps digits only, at most four', () => {
    // Letters must go before the cut to four: cutting '12a3456' first would leave '12a3', and so
    // only '123'.
    expect(pinInput('12a3456')).toBe('1234');
  });
});

describe('initial setup rules', () => {
  // One-letter values are enough here because, apart from the length limits, only the e-mail has a
  // format to satisfy.
  const info = {
    businessName: 'A',
    storeName: 'B',
    storeAddress: 'C',
    storeCity: 'D',
    storeCountry: 'E',
    storePhone: 'F',
    storeEmail: 'shop@example.com',
  };

  test('every field empty lists seven messages in page order', () => {
    // Blanks rather than empty strings, so the trimming is tested as well. The cast restores the
    // field names, which `Object.fromEntries` loses from the type.
    const empty = Object.fromEntries(Object.keys(info).map((k) => [k, ' '])) as typeof info;
    // The order comes from the validator's own sequence, not from the keys of `info`. A blank
    // e-mail gives only its "required" message, since the format is checked only for non-blank
    // text; that keeps the list at seven.
    expect(validateBusinessInfo(empty)).toEqual([
      'Business Name is required',
      'Store Name is required',
      'Street Address is required',
      'City is required',
      'Country is required',
      'Phone Number is required',
      'Email Address is required',
    ]);
  });

  test.each([
    ['shop@example.com ', true],
    ['shop.example.com', false],
    ['shop@example.store', true],
    ['info@yourshop.example', true],
    ['shop@example.c', false],
    ['shop@mail.example.co', true],
    ['a-b.c@x-y.io', true],
  ])('e-mail %s valid: %s', (email, ok) => {
    expect(validateBusinessInfo({ ...info, storeEmail: email })).toEqual(ok ? [] : ['Please enter a valid email address']);
  });

  test('a text over its limit is named under its field and refuses the page', () => {
    // Each text is one character over its limit. Both functions read the same limits table, so the
    // message under a field and the refusal of the page have to agree.
    const long = { ...info, businessName: 'b'.repeat(201), storeAddress: 'a'.repeat(501), storePhone: '5'.repeat(51) };
    expect(businessInfoLengthErrors(long)).toEqual({
      businessName: 'At most 200 characters',
      storeAddress: 'At most 500 characters',
      storePhone: 'At most 50 characters',
    });
    expect(validateBusinessInfo(long)).toEqual([
      'Business Name: at most 200 characters',
      'Street Address: at most 500 characters',
      'Phone Number: at most 50 characters',
    ]);
    // The limit itself is allowed: 200 characters pass where 201 did not.
    expect(businessInfoLengthErrors({ ...info, businessName: 'b'.repeat(200) })).toEqual({});
  });

  test('the pattern itself', () => expect(isValidEmail('x@y.zz')).toBe(true));

  // Both ends of the range are included. '.' has no digit, so `parseTaxRate` returns undefined and
  // the range message covers it, whereas an empty text stops earlier at "required".
  test.each([
    ['0', []],
    ['100', []],
    ['15.5', []],
    ['100.5', ['Tax Rate must be between 0 and 100']],
    ['.', ['Tax Rate must be between 0 and 100']],
    ['', ['Tax Rate is required']],
  ])('tax rate %s', (taxRate, messages) => {
    // The other fields are filled in so that only the rate can produce a message. The lower-case
    // 'usd' passes because the code is checked only for being blank.
    expect(validateTaxCurrency({ taxRate, taxLabel: 'VAT', currencySymbol: '$', currencyCode: 'usd' })).toEqual(messages);
  });

  test('blank labels and currency are refused in order', () => {
    // The valid rate of 15 adds nothing to the list, and an empty text is refused just like a
    // single space.
    expect(validateTaxCurrency({ taxRate: '15', taxLabel: ' ', currencySymbol: '', currencyCode: ' ' })).toEqual([
      'Tax Label is required',
      'Currency Symbol is required',
      'Currency Code is required',
    ]);
  });
});
