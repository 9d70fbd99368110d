import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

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
import { egp } from '../../core/format';
import { useCatalog, useLoad } from '../../core/load';
import type { Order } from '../../core/records';
import { ErrorText, Loading, Screen, Text, colors } from '../../ui';

export default function OrderPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const loader = useLoad<Order>(id ? `/orders/${id}` : null);
  const catalog = useCatalog();

  const order = loader.data;
  if (!order) {
    return <Screen>{loader.loading ? <Loading /> : <ErrorText error={loader.error} />}</Screen>;
  }
  if (!catalog) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  const reload = () => {
    loader.reload();
  };
  const closed = order.status === 'canceled' || order.status === 'delivered';
  const section = { order, catalog, onChanged: reload };

  return (
    <Screen>
      <ScreenTitle title={`أوردر ${order.code}`} />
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
