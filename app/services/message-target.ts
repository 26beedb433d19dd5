import type { MsgEntry } from '@/types/user';

export type MessageTarget = { name: 'order.detail' | 'store-order.details'; id: string } | { name: 'store-order-share'; id?: undefined };

/**
 * Where a tap on a message leads: the order it names, on the reader's side of it (a sale through the own shop
 * of another shop's goods is among the share orders); nowhere for a notice.
 */
export function messageTarget(m: MsgEntry): MessageTarget | null {
  if (m.orderId === undefined || m.orderId === null || m.orderId === '') return null;
  if (m.orderSide === 'buyer') return { name: 'order.detail', id: String(m.orderId) };
  if (m.orderSide === 'shop') return { name: 'store-order.details', id: String(m.orderId) };
  if (m.orderSide === 'share') return { name: 'store-order-share' };
  return null;
}
