import { View } from 'react-native';

import { api } from '../../core/api';
import { useAction } from '../../core/load';
import type { Order, OrderWarranty } from '../../core/records';
import { useAuth } from '../../core/session';
import { Button, ErrorText } from '../../ui';
import { SHARE_CERTIFICATE, certificateData, certificateHtml, loadCertificateFonts } from './certificate';
import { shareCertificate } from './shareCertificate';

/** "شارك شهادة الضمان": the certificate of one active warranty, made from its order, to share or print. */
export function ShareCertificate({ warranty }: { warranty: OrderWarranty }) {
  const { me } = useAuth();
  const action = useAction();

  const share = () =>
    action.attempt(async () => {
      // The order names the car and its plate, which the warranty does not carry.
      const order = await api.get<Order>(`/orders/${warranty.order_id}`);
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
