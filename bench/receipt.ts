/*
 * Builds one made-up cash sale of 50 lines, renders it once untimed, then times repeated renders
 * of that same data and returns a single line of text for the caller to print.
 */
import { ReceiptGenerator } from '../src/utils/receipt-generator';
import type { ReceiptData } from '../src/utils/receipt-data';
import { sampleStore } from '../src/utils/receipt-sample.fixture';

/** Receipt PDF generation for a 50-line sale: median and worst of a few runs, after one warm-up. */
export async function benchReceipt(runs = 10): Promise<string> {
  const items = Array.from({ length: 50 }, (_, i) => ({
    name: `Product number ${i + 1}`,
    quantity: (i % 3) + 1,
    price: 1.25 + i,
    discount: i % 5 === 0 ? 0.5 : 0,
  }));
  // Line prices already include tax, so this sum serves as both subtotal and total, and the tax is
  // taken back out of it: a total of 115 holds 115 - 115 / 1.15 = 15.
  const total = items.reduce((s, l) => s + l.price * l.quantity - l.discount, 0);
  const data: ReceiptData = {
    transactionId: `TXN-${Date.now()}`,
    dateTime: new Date(),
    items,
    subtotal: total,
    tax: total - total / 1.15,
    discount: items.reduce((s, l) => s + l.discount, 0),
    total,
    paymentMethod: 'Cash',
    amountPaid: Math.ceil(total),
    change: Math.ceil(total) - total,
    customerName: 'Walk-in',
    cashierName: 'Staff',
    store: sampleStore,
  };
  await ReceiptGenerator.generateReceipt(data);
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    size = (await ReceiptGenerator.generateReceipt(data)).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Needs at least one run. With 10 sorted times the median is index 5, the upper of the middle
  // two.
  return `receipt PDF, 50 lines: median ${times[Math.floor(runs / 2)].toFixed(1)} ms, worst ${times[runs - 1].toFixed(1)} ms (${size} bytes)`;
}
