import type { ReceiptData } from './receipt-data';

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
};
