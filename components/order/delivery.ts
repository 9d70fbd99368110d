import type { Order } from '../../core/records';

export interface DeliveryState {
  enoughPhotos: boolean;
  /** Nothing owed and nothing over: a negative remainder is not settled either. */
  settled: boolean;
  /** Any item of any source still waiting for the customer's decision. */
  addonWaiting: boolean;
}

export function deliveryState(order: Pick<Order, 'delivery_photos' | 'balance' | 'items'>, minPhotos: number): DeliveryState {
  return {
    enoughPhotos: order.delivery_photos.length >= minPhotos,
    settled: order.balance.remaining === 0,
    addonWaiting: order.items.some((item) => item.status === 'pending_customer'),
  };
}

export const canDeliver = (s: DeliveryState) => s.enoughPhotos && s.settled && !s.addonWaiting;

export const deliverySectionShows = (status: string) =>
  status === 'in_progress' || status === 'ready' || status === 'delivered';
