import { api, ApiError } from '../../core/api';
import type { Order, OrderListEntry, OrderWarranty } from '../../core/records';
import { useAuth } from '../../core/session';
import { SharePaper } from '../papers/SharePaper';
import { ORDER_NOT_LISTED, SHARE_CERTIFICATE, certificateData, certificatePaper, warrantyOrderId } from './certificate';

/** "شارك شهادة الضمان": the certificate of one active warranty, made from its order, to share or print. */
export function ShareCertificate({ warranty }: { warranty: OrderWarranty }) {
  const { me } = useAuth();
  return (
    <SharePaper
      title={SHARE_CERTIFICATE}
      paper={async () => {
        // The order names the car and its plate, which the warranty does not carry; the warranty
        // names its order by code, and the customer's own order list gives the order's id.
        const id = warrantyOrderId(warranty, await api.get<OrderListEntry[]>('/me/orders'));
        if (id === null) throw new ApiError(0, 'order_not_listed', ORDER_NOT_LISTED);
        const order = await api.get<Order>(`/orders/${id}`);
        return certificatePaper(certificateData(warranty, order, me?.name));
      }}
    />
  );
}
