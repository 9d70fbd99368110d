import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { OrderCard } from '../../components/order/OrderCard';
import { ordersPath } from '../../components/order/lists';
import { ORDER_STATUS_AR } from '../../core/labels';
import { TEXT } from '../../core/limits';
import { useLoad } from '../../core/load';
import type { OrderListEntry } from '../../core/records';
import { searchable } from '../../core/text';
import { Columns, Empty, ErrorText, Field, Loading, Screen, Select } from '../../ui';

const DELAY_MS = 300;

const STATUS_OPTIONS = Object.entries(ORDER_STATUS_AR).map(([value, label]) => ({ value, label }));

export default function Orders() {
  const router = useRouter();
  const [status, setStatus] = useState<string | null>('confirmed_waiting');
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  // Each keystroke starts the wait again; the same trimmed text changes nothing, so asks nothing.
  // A text too short to search by (one character) is no search, as the stand-in takes it.
  useEffect(() => {
    const q = text.trim();
    const timer = setTimeout(() => setQuery(searchable(q) ? q : ''), DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);

  // The loader applies only the answer to its latest path.
  const list = useLoad<OrderListEntry[]>(ordersPath(status, query));

  return (
    <Screen refresh={[list]}>
      <Select label="الحالة" value={status} options={STATUS_OPTIONS} allowNone="كل الحالات" onChange={setStatus} />
      <Field label="رقم الأوردر أو اسم/موبايل العميل" value={text} onChangeText={setText} maxLength={TEXT.search.maxLength} />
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
