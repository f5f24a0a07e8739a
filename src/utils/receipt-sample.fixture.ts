import type { ReceiptData, StoreHeader } from './receipt-data';

/** The shop of the setup wizard's example. */
export const sampleStore: StoreHeader = {
  name: 'Main Branch',
  address: '123 Main Street',
  line2: ['Harare', 'Zimbabwe'],
  phone: '+263 77 123 4567',
  email: 'shop@example.com',
};

/** A cash sale with a customer, a line discount and change, for receipt tests. */
export const sampleSale: ReceiptData = {
  transactionId: 'TXN-1767621420000',
  dateTime: new Date(2026, 0, 5, 14, 7),
  items: [
    { name: 'Green Tea', quantity: 2, price: 5, discount: 2 },
    { name: 'Scone', quantity: 1, price: 3.5, discount: 0 },
  ],
  subtotal: 11.5,
  tax: 1.5,
  discount: 2,
  total: 11.5,
  paymentMethod: 'Cash',
  amountPaid: 20,
  change: 8.5,
  customerName: 'Ada Lovelace',
  cashierName: 'Sam',
  store: sampleStore,
};
