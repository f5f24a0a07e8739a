// Pending rows as a device writes them before its first push, for the Node tests and
// the browser test pages alike (nothing here opens a database).
import { CustomersCompanion, ProductsCompanion, TransactionsCompanion, Value } from '../data/database/database';

export function pendingSale(id: string, items = '[{"productId":"p1","productName":"Tea","quantity":1,"price":2.5,"discount":0.0}]') {
  return TransactionsCompanion.insert({
    id,
    date: '2026-03-01T10:00:00.000',
    items,
    subtotal: 2.5,
    tax: 0.33,
    discount: 0,
    total: 2.5,
    paymentMethod: 'Cash',
    staffId: '1',
    staffName: 'Staff',
    syncStatus: new Value('pending'),
  });
}

export function pendingProduct(id: string, name = 'Tea') {
  return ProductsCompanion.insert({
    id,
    name,
    sku: 'T-1',
    price: 2.5,
    cost: 1,
    stock: 10,
    category: 'Drinks',
    syncStatus: new Value('pending'),
  });
}

export function pendingCustomer(id: string, name = 'Ann') {
  return CustomersCompanion.insert({
    id,
    name,
    email: 'a@x.test',
    phone: '1',
    lastVisit: '2026-01-01T00:00:00.000',
    syncStatus: new Value('pending'),
  });
}
