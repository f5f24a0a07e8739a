// The payment methods and the text each is stored and printed with. Checkout chooses
// one of the four; the quotations screen passes lower-case words ("cash", "mobile").

export enum PaymentMethod {
  cash = 'cash',
  card = 'card',
  mobile = 'mobile',
  split = 'split',
}

const METHOD_TEXT: Record<PaymentMethod, string> = {
  [PaymentMethod.cash]: 'Cash',
  [PaymentMethod.card]: 'Card',
  [PaymentMethod.mobile]: 'Mobile Pay',
  [PaymentMethod.split]: 'Split Payment',
};

/** The text stored with a sale and printed on its receipt; "Cash" when none was chosen. */
export function methodText(method: PaymentMethod | null): string {
  return METHOD_TEXT[method ?? PaymentMethod.cash];
}

/** A method word in any case or spelling ("mobile_pay", "Split Payment") as its text; other words unchanged. */
export function paymentMethodLabel(method: string): string {
  switch (
    method
      .trim()
      .toLowerCase()
      .replace(/[\s_-]+/g, '')
  ) {
    case 'cash':
      return methodText(PaymentMethod.cash);
    case 'card':
      return methodText(PaymentMethod.card);
    case 'mobile':
    case 'mobilepay':
      return methodText(PaymentMethod.mobile);
    case 'split':
    case 'splitpayment':
      return methodText(PaymentMethod.split);
    default:
      return method;
  }
}
