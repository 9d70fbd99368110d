/*
 * Lists orders by status, by search text or by both inputs together, and opens the one pressed.
 * The status is kept here and the text inside useSearch; ordersPath turns the two into the request
 * path.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { OrderCard } from '../../components/order/OrderCard';
import { ordersPath } from '../../components/order/lists';
import { ORDER_STATUS_AR } from '../../core/labels';
import { TEXT } from '../../core/limits';
import { useSearch } from '../../core/load';
import type { OrderListEntry } from '../../core/records';
import { Columns, Empty, ErrorText, Field, Loading, Screen, Select } from '../../ui';

/**
 * Built once from the label table, so a status added there appears in the filter too, in the
 * table's order.
 */
const STATUS_OPTIONS = Object.entries(ORDER_STATUS_AR).map(([value, label]) => ({ value, label }));

export default function Orders() {
  const router = useRouter();
  // Opens on the confirmed, waiting orders. Null stands for all statuses, which is what the
  // select's "none" choice gives.
  const [status, setStatus] = useState<string | null>('confirmed_waiting');
  // Without a query (or with one character, too short to search by) the list is the status's.
  const list = useSearch<OrderListEntry[]>((q) => ordersPath(status, q));

  return (
    <Screen refresh={[list]}>
      <Select label="الحالة" value={status} options={STATUS_OPTIONS} allowNone="كل الحالات" onChange={setStatus} />
      <Field label="رقم الأوردر أو اسم/موبايل العميل" value={list.text} onChangeText={list.setText} maxLength={TEXT.search.maxLength} />
      <ErrorText error={list.error} />
      {list.loading && !list.data ? <Loading /> : null}
      {list.data && list.data.length === 0 ? <Empty text="مفيش أوردرات هنا" /> : null}
      <Columns>
        {list.data?.map((entry) => (
          <OrderCard key={entry.id} entry={entry} onPress={() => router.push(`/order/${entry.id}`)} />
        ))}
      </Columns>
    </Screen>
  );
}
