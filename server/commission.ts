import type { Db } from './db';

// Commission bookkeeping of share orders. Called by the order life cycle inside its transaction.

/** An order was paid: book its share commissions as not yet settled. */
export function onOrderPaid(_db: Db, _orderId: number): void {
  // minimal version; the money side fills this in
}

/** The buyer confirmed receipt: settle the order's commissions into the balance. */
export function onOrderReceived(_db: Db, _orderId: number): void {
  // minimal version; the money side fills this in
}
