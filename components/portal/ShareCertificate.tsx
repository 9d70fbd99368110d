import { View } from 'react-native';

import { api, ApiError } from '../../core/api';
import { useAction } from '../../core/load';
import type { Order, OrderListEntry, OrderWarranty } from '../../core/records';
import { useAuth } from '../../core/session';
import { Button, ErrorText } from '../../ui';
import { ORDER_NOT_LISTED, SHARE_CERTIFICATE, certificateData, certificateHtml, loadCertificateFonts, warrantyOrderId } from './certificate';
import { shareCertificate } from './shareCertificate';

/** "شارك شهادة الضمان": the certificate of one active warranty, made from its order, to share or print. */
export function ShareCertificate({ warranty }: { warranty: OrderWarranty }) {
  const { me } = useAuth();
  const action = useAction();

  const share = () =>
    action.attempt(async () => {
      // The order names the car and its plate, which the warranty does not carry; the warranty
      // names its order by code, and the customer's own order list gives the order's id.
      const id = warrantyOrderId(warranty, await api.get<OrderListEntry[]>('/me/orders'));
      if (id === null) throw new ApiError(0, 'order_not_listed', ORDER_NOT_LISTED);
      const order = await api.get<Order>(`/orders/${id}`);
      const html = certificateHtml(certificateData(warranty, order, me?.name), await loadCertificateFonts());
      await shareCertificate(html);
    });

  return (
    <View>
      <Button small variant="secondary" title={SHARE_CERTIFICATE} busy={action.busy} onPress={share} />
      <ErrorText error={action.error} />
    </View>
  );
}
