/*
 * Lists the nano discount requests awaiting a decision and lets an admin approve or refuse each,
 * or open its inspection first. The decision is posted, then the list is loaded again.
 */
import { useRouter } from 'expo-router';

import { ApprovalCard } from '../../components/admin/ApprovalCard';
import { api } from '../../core/api';
import { useAction, useLoad } from '../../core/load';
import type { ApprovalRequest } from '../../core/records';
import { Columns, Empty, ErrorText, Loading, Screen } from '../../ui';

export default function Approvals() {
  const router = useRouter();
  const list = useLoad<ApprovalRequest[]>('/admin/approvals');
  const action = useAction();

  // Serves both answers: decide(12, false) posts { approve: false } to
  // /admin/inspections/12/nano-discount/decision. Requests are addressed and keyed by inspection
  // id, so the list relies on at most one per inspection. After a failure the list is not reloaded
  // and the error shows above it.
  const decide = async (inspectionId: number, approve: boolean) => {
    const path = `/admin/inspections/${inspectionId}/nano-discount/decision`;
    if (await action.attempt(() => api.post(path, { approve }))) await list.reload();
  };

  return (
    <Screen refresh={[list]}>
      <ErrorText error={list.error ?? action.error} />
      {list.loading && !list.data ? <Loading /> : null}
      {list.data && list.data.length === 0 ? <Empty text="مفيش طلبات مستنية" /> : null}
      <Columns>
        {list.data?.map((request) => (
          <ApprovalCard
            key={request.inspection_id}
            request={request}
            busy={action.busy}
            onDecide={(approve) => decide(request.inspection_id, approve)}
            onOpen={() => router.push(`/inspection/${request.inspection_id}`)}
          />
        ))}
      </Columns>
    </Screen>
  );
}
