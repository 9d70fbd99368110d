/*
 * Lists alerts, open ones first chosen by the filter, and lets an admin resolve them or follow
 * them to their screen. Resolving posts the alert's id and then reloads the list, so what is shown
 * comes from the server and is not edited in place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { AlertCard } from '../../components/admin/AlertCard';
import { ALERT_FILTERS, type AlertFilter } from '../../components/admin/alerts';
import { api, qs } from '../../core/api';
import { useAction, useLoad } from '../../core/load';
import type { Alert } from '../../core/records';
import { Columns, Empty, ErrorText, Loading, Screen, Segmented } from '../../ui';

export default function Alerts() {
  const router = useRouter();
  // A string and not a boolean, since it doubles as the segment's value and the query's open
  // parameter.
  const [filter, setFilter] = useState<AlertFilter>('true');
  const list = useLoad<Alert[]>(`/admin/alerts${qs({ open: filter })}`);
  const action = useAction();

  // Reloads only after success. One runner serves the whole list, so every card is given the same
  // busy flag while any alert is being resolved, and a failure shows above the list unless the
  // list has an error of its own.
  const resolve = async (id: number) => {
    if (await action.attempt(() => api.post(`/admin/alerts/${id}/resolve`, {}))) await list.reload();
  };

  return (
    <Screen refresh={[list]}>
      <Segmented accessibilityLabel="التنبيهات اللي تظهر" value={filter} options={ALERT_FILTERS} onChange={setFilter} />
      <ErrorText error={list.error ?? action.error} />
      {list.loading && !list.data ? <Loading /> : null}
      {list.data && list.data.length === 0 ? <Empty text="مفيش تنبيهات" /> : null}
      <Columns>
        {list.data?.map((alert) => (
          <AlertCard
            key={alert.id}
            alert={alert}
            busy={action.busy}
            onOpen={(route) => router.push(route as never)}
            onResolve={() => resolve(alert.id)}
          />
        ))}
      </Columns>
    </Screen>
  );
}
