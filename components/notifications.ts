import type { Notification } from '../core/records';

/** Where opening a notification leads the signed-in user, or null when it leads nowhere. */
export function notificationTarget(n: Notification, isStaff: boolean): string | null {
  const orderId = n.data?.order_id;
  if (orderId != null) return isStaff ? `/order/${orderId}` : `/my-order/${orderId}`;
  const inspectionId = n.data?.inspection_id;
  if (isStaff && inspectionId != null) return `/inspection/${inspectionId}`;
  return null;
}

/** The customer's home tab opens only notifications about an order. */
export function homeNotificationTarget(n: Notification): string | null {
  const orderId = n.data?.order_id;
  return orderId != null ? `/my-order/${orderId}` : null;
}
