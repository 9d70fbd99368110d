/*
 * Shows one order with the sections that manage it: schedule, payments, stages, add-ons, delivery,
 * adjustments and cancelling. Order and catalog must both be loaded before anything is drawn. The
 * managing sections share one set of props and call onChanged after a change, which loads the
 * order again and passes the new one down to them all. The contract total closes the page unless
 * it is null or zero.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Pending } from '../../components/Pending';
import { absent, catalogNeed, loaderNeed } from '../../components/pending';
import { ScreenTitle } from '../../components/navigation';
import { Addons } from '../../components/order/Addons';
import { Adjustments } from '../../components/order/Adjustments';
import { Cancel } from '../../components/order/Cancel';
import { Delivery } from '../../components/order/Delivery';
import { OrderHeader } from '../../components/order/OrderHeader';
import { Payments } from '../../components/order/Payments';
import { Schedule } from '../../components/order/Schedule';
import { Stages } from '../../components/order/Stages';
import { WarrantyCard } from '../../components/order/WarrantyCard';
import { bidi } from '../../core/bidi';
import { egp } from '../../core/format';
import { useCatalogStatus, useLoad } from '../../core/load';
import type { Order } from '../../core/records';
import { ErrorText, Screen, Text, colors } from '../../ui';

export default function OrderPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const loader = useLoad<Order>(id ? `/orders/${id}` : null);
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;

  const order = loader.data;
  // A route without an id counts as absent instead of loading. Once an order is held, a failed
  // reload no longer leads here as long as the loader keeps its data.
  if (!order || !catalog) return <Pending needs={[id ? loaderNeed(loader) : absent, catalogNeed(catalogStatus)]} />;

  // Drops the promise of the reload, so a section calling onChanged goes on without waiting for
  // the new order.
  const reload = () => {
    loader.reload();
  };
  // Only Schedule is left out for a closed order; the other sections are still rendered and
  // receive the order with its status.
  const closed = order.status === 'canceled' || order.status === 'delivered';
  const section = { order, catalog, onChanged: reload };

  return (
    <Screen refresh={[loader]}>
      <ScreenTitle title={bidi`أوردر ${order.code}`} />
      {/* A failed reload keeps the order shown, but says that it may be out of date. */}
      <ErrorText error={loader.error} />
      <OrderHeader order={order} />
      {closed ? null : <Schedule {...section} />}
      <Payments {...section} />
      <Stages {...section} />
      <Addons {...section} />
      <Delivery {...section} />
      <Adjustments {...section} />
      <WarrantyCard order={order} />
      <Cancel {...section} />
      {order.final_total ? (
        <Text size={13} color={colors.muted} style={styles.center}>
          {`إجمالي العقد ${egp(order.final_total)}`}
        </Text>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
