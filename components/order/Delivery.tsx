/*
 * Shows an order's photo strip and, while the order is ready, what still blocks the handover
 * together with the button for it. `deliveryState` is worked out once per render and drives both
 * the warnings and the button. The button only opens the dialog; confirming there posts the
 * delivery and then asks the parent to reload through `onChanged`.
 */
import { useState } from 'react';

import { Photos } from '../Photos';
import { api } from '../../core/api';
import { egp, fmtDateTime } from '../../core/format';
import { useAction } from '../../core/load';
import { Button, Card, ConfirmModal, ErrorText, Notice, Text } from '../../ui';
import { canDeliver, deliverySectionShows, deliveryState } from './delivery';
import type { SectionProps } from './section';

export function Delivery({ order, catalog, onChanged }: SectionProps) {
  const action = useAction();
  const [asking, setAsking] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks on every render, even when
  // a reload moves the order into a status without this section.
  if (!deliverySectionShows(order.status)) return null;

  // One value feeds the strip, the readiness check and the warning text, so the three cannot
  // disagree.
  const minPhotos = catalog.rules.min_photos;
  const delivered = order.status === 'delivered';
  const state = deliveryState(order, minPhotos);

  const deliver = async () => {
    // A failed attempt skips this block, so the dialog stays open and shows `action.error` inside
    // it.
    if (await action.attempt(() => api.post(`/staff/orders/${order.id}/deliver`, {}))) {
      setAsking(false);
      onChanged();
    }
  };

  return (
    <Card>
      <Text weight="bold">التسليم</Text>
      <Photos
        photos={order.delivery_photos}
        uploadPath={`/staff/orders/${order.id}/delivery-photos`}
        min={minPhotos}
        canAdd={!delivered}
        canDelete={!delivered}
        onChanged={onChanged}
      />
      {delivered ? <Notice tone="success" text={`اتسلّمت ${fmtDateTime(order.delivered_at)}`} /> : null}
      {order.status === 'ready' ? (
        <>
          {!state.enoughPhotos ? (
            <Notice tone="warning" text={`ارفع صور العربية بعد الشغل (${minPhotos} على الأقل)`} />
          ) : null}
          {!state.settled ? <Notice tone="warning" text={`لسه على العميل ${egp(order.balance.remaining)}`} /> : null}
          {state.addonWaiting ? <Notice tone="warning" text="في شغل زيادة مستني رد العميل" /> : null}
          <Button title="تسليم العربية للعميل" disabled={!canDeliver(state)} onPress={() => setAsking(true)} />
        </>
      ) : null}
      <ConfirmModal
        visible={asking}
        title="العميل استلم العربية؟"
        message="الأوردر هيتقفل «تم التسليم» والعميل هياخد إشعار."
        confirmText="أيوه، استلم"
        busy={action.busy}
        onConfirm={deliver}
        onCancel={() => setAsking(false)}
      >
        <ErrorText error={action.error} />
      </ConfirmModal>
    </Card>
  );
}
