import { useRouter } from 'expo-router';

import { qs } from '../../core/api';
import { localPhone } from '../../core/format';
import { TEXT } from '../../core/limits';
import { useSearch } from '../../core/load';
import type { Customer } from '../../core/records';
import { Badge, Button, Card, Columns, Empty, ErrorText, Field, Loading, Row, Screen, Text, colors } from '../../ui';

// A text too short to search by asks nothing and shows no results.
const searchPath = (q: string) => (q ? `/staff/customers${qs({ q })}` : null);

export default function Customers() {
  const router = useRouter();
  // Results stay as they were when the user comes back; an answer to a text since changed is dropped.
  const search = useSearch<Customer[]>(searchPath, { refetchOnFocus: false, dropOnChange: true });
  const results = search.data;

  // A pull asks the shown search again at once; while one is waiting or running it has nothing to add.
  const again = { loading: search.searching, reload: search.reload };

  return (
    <Screen refresh={[again]}>
      <Button title="+ عميل جديد" onPress={() => router.push('/customer/new')} />
      <Field label="دوّر بالاسم أو رقم الموبايل" value={search.text} onChangeText={search.setText} maxLength={TEXT.search.maxLength} />
      <ErrorText error={search.error} />
      {search.searching ? (
        <Loading />
      ) : results === null ? (
        <Empty text="اكتب حرفين على الأقل للبحث" />
      ) : results.length === 0 ? (
        <Empty text="مفيش عميل بالبيانات دي" />
      ) : null}
      <Columns>
        {results?.map((c) => (
          <Card key={c.id} onPress={() => router.push(`/customer/${c.id}`)}>
            <Row>
              <Text weight="bold">{c.name}</Text>
              {c.status === 'pending_activation' ? <Badge text="مستني التفعيل" tone="warning" /> : null}
            </Row>
            <Text color={colors.muted}>{localPhone(c.phone)}</Text>
          </Card>
        ))}
      </Columns>
    </Screen>
  );
}
