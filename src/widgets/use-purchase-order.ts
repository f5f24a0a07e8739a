// The purchase order form's state and its one write: the supplier, the expected day, the
// item entry and its lines, the notes, and creating the order.
import { useMemo, useState } from 'react';
import type { Product } from '../data/database/tables/products';
import { useAuthProvider, useDatabaseOperations } from '../main/app-services';
import { checkNewItem, expectedDateRange, purchaseOrderRow, type POItem } from '../services/purchase-order-form';
import { requireActingStaff } from '../utils/acting-staff';
import { purchaseOrderTotal } from '../utils/purchase-order-items';
import { uuidV4 } from '../utils/uuid';
import { saveAndClose } from './form-dialog';
import { useAsyncAction } from './use-async-action';
import { useLiveList } from './use-live-list';

export type PurchaseOrderForm = ReturnType<typeof usePurchaseOrder>;

/**
 * Entry fields hold raw text until `addItem` checks them and turns them into a line; `create` then
 * builds the order from the lines. A null `products` is treated as an empty list.
 */
export function usePurchaseOrder(products: readonly Product[] | null, onClose: () => void) {
  const operations = useDatabaseOperations();
  const auth = useAuthProvider();
  const action = useAsyncAction();
  // The memo keeps one stream across renders, since `useLiveList` starts a new watch for each new
  // stream object.
  const suppliers = useLiveList(useMemo(() => operations.watchActiveSuppliers(), [operations]));
  const list = products ?? [];
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [expectedDate, setExpectedDate] = useState<Date | null>(null);
  const [items, setItems] = useState<POItem[]>([]);
  const [picked, setPicked] = useState<Product | null>(null);
  const [productText, setProductText] = useState('');
  const [quantity, setQuantity] = useState('');
  const [cost, setCost] = useState('');
  const [notes, setNotes] = useState('');
  // Today's date is read again only when the expected day changes, so typing in other fields
  // leaves the range object as it is.
  const range = useMemo(() => expectedDateRange(new Date(), expectedDate), [expectedDate]);

  const pickSupplier = (id: string) => {
    setSupplierId(id);
    setSupplierError(null);
  };

  const addItem = () => {
    // A null id goes in when nothing is picked, and the `picked!` further down relies on this
    // check refusing it.
    const check = checkNewItem(picked?.id ?? null, quantity, cost, items);
    if (check.error !== null) {
      action.show(check.error, 'plain', 2000);
      return;
    }
    // The current row: its name may have changed since it was picked.
    const current = list.find((p) => p.id === picked!.id);
    // A picked product that has left the list adds no line, and the fields keep what was entered.
    if (!current) return;
    // The id and name are copied into the line, so a later rename of the product doesn't alter it.
    // Quantity and cost come from the check's result, not from the text fields.
    setItems((xs) => [...xs, { productId: current.id, productName: current.name, quantity: check.quantity, cost: check.cost }]);
    // The entry is emptied only after a line was added; a refused one stays in place to be
    // corrected.
    setPicked(null);
    setProductText('');
    setQuantity('');
    setCost('');
  };

  // Lines are matched by product, so every line with this id goes.
  const removeItem = (productId: string) => setItems((xs) => xs.filter((x) => x.productId !== productId));

  const create = () => {
    // Only a missing supplier marks its field. With a supplier chosen and no items, the message
    // alone appears.
    if (supplierId === null) setSupplierError('Please select a supplier');
    if (supplierId === null || items.length === 0) {
      action.show('Please select a supplier and add at least one item', 'plain', 2000);
      return;
    }
    saveAndClose(
      action,
      async () => {
        // Staff and supplier are both settled before the insert, so a failure in either leaves no
        // order written.
        const staff = requireActingStaff(auth);
        // The supplier is read again by id, so the order is built from the row as stored now and
        // not from the watched list.
        const supplier = await operations.getSupplierById(supplierId);
        if (!supplier) throw new Error('Supplier not found');
        const draft = { supplier, items, expectedDate, notes, staff };
        await operations.insertPurchaseOrder(purchaseOrderRow(uuidV4(), draft, () => new Date()));
        return 'Purchase order created successfully!';
      },
      onClose,
    );
  };

  // `total` and `canCreate` are worked out from the lines on each render, so there is no second
  // copy to keep in step. `canCreate` needs what `create` checks, a supplier and at least one
  // line, and also that no action is running.
  return {
    busy: action.busy,
    products: list,
    suppliers: suppliers.data ?? [],
    supplierId,
    supplierError,
    pickSupplier,
    expectedDate,
    setExpectedDate,
    range,
    picked,
    setPicked,
    productText,
    setProductText,
    quantity,
    setQuantity,
    cost,
    setCost,
    items,
    total: purchaseOrderTotal(items),
    addItem,
    removeItem,
    notes,
    setNotes,
    canCreate: !action.busy && supplierId !== null && items.length > 0,
    create,
  };
}
