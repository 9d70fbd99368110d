import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { api, qs, type ApiError } from '../../core/api';
import { localPhone } from '../../core/format';
import { toApiError } from '../../core/load';
import type { Customer } from '../../core/records';
import { TEXT } from '../../core/limits';
import { searchable } from '../../core/text';
import { Badge, Button, Card, Columns, Empty, ErrorText, Field, Loading, Row, Screen, Text, colors } from '../../ui';

const DELAY_MS = 300;

export default function Customers() {
  const router = useRouter();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Customer[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Raised whenever the search text itself changes: a search whose number is no longer current is dropped.
  const current = useRef(0);
  // The trimmed text of the search scheduled or running, if any.
  const searched = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      current.current += 1;
    },
    [],
  );

  const change = (next: string) => {
    setText(next);
    const q = next.trim();
    // Spaces added or removed around the same text change nothing about the search.
    if (searchable(q) && q === searched.current) return;

    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    current.current += 1;
    const mine = current.current;

    if (!searchable(q)) {
      searched.current = null;
      setResults(null);
      setSearching(false);
      return;
    }
    searched.current = q;

    setSearching(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      fetchResults(q, mine);
    }, DELAY_MS);
  };

  const fetchResults = async (q: string, mine: number) => {
    try {
      const answer = await api.get<Customer[]>(`/staff/customers${qs({ q })}`);
      if (mine !== current.current) return;
      setResults(answer);
      setError(null);
    } catch (failure) {
      if (mine !== current.current) return;
      setError(toApiError(failure));
    } finally {
      if (mine === current.current) {
        searched.current = null;
        setSearching(false);
      }
    }
  };

  // A pull asks the shown search again at once; while one is waiting or running it has nothing to add.
  const again = {
    loading: searching,
    reload: () => {
      const q = text.trim();
      if (!searchable(q)) return;
      current.current += 1;
      searched.current = q;
      setSearching(true);
      return fetchResults(q, current.current);
    },
  };

  return (
    <Screen refresh={[again]}>
      <Button title="+ عميل جديد" onPress={() => router.push('/customer/new')} />
      <Field label="دوّر بالاسم أو رقم الموبايل" value={text} onChangeText={change} maxLength={TEXT.search.maxLength} />
      <ErrorText error={error} />
      {searching ? (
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
