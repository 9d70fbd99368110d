import { api } from '../../core/api';
import type { Order, OrderWarranty } from '../../core/records';
import { useAuth } from '../../core/session';
import { SharePaper } from '../papers/SharePaper';
import { SHARE_CERTIFICATE, certificateData, certificatePaper } from './certificate';

/** "شارك شهادة الضمان": the certificate of one active warranty, made from its order, to share or print. */
export function ShareCertificate({ warranty }: { warranty: OrderWarranty }) {
  const { me } = useAuth();
  return (
    <SharePaper
      title={SHARE_CERTIFICATE}
      paper={async () => {
        // The order names the car and its plate, which the warranty does not carry.
        const order = await api.get<Order>(`/orders/${warranty.order_id}`);
        return certificatePaper(certificateData(warranty, order, me?.name));
      }}
    />
  );
}
