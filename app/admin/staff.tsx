/*
 * Lists the staff accounts, switches them on and off, and adds new ones. Both writes reload the
 * list only after they succeed, so the cards show what the server holds. Switching takes two
 * steps: pressing a card's switch picks the account and opens the dialog, and only the
 * confirmation sends the request.
 */
import { useState } from 'react';

import { Pending } from '../../components/Pending';
import { loaderNeed } from '../../components/pending';
import { NewStaffCard, type NewAccount } from '../../components/admin/NewStaffCard';
import { StaffCard } from '../../components/admin/StaffCard';
import { adminLimitReached, canSwitch, newAccountRequest, switchPrompt } from '../../components/admin/staff';
import { api } from '../../core/api';
import { useAction, useLoad } from '../../core/load';
import type { StaffAccount } from '../../core/records';
import { useAuth } from '../../core/session';
import { ConfirmModal, ErrorText, Screen } from '../../ui';

export default function Staff() {
  const { me, isOwner } = useAuth();
  const list = useLoad<StaffAccount[]>('/admin/staff');
  // Adding and switching share one action, so its error shows in both places.
  const action = useAction();
  const [draft, setDraft] = useState<NewAccount>({ name: '', phone: '', role: 'employee' });
  const [chosen, setChosen] = useState<StaffAccount | null>(null);
  // The dialog keeps its words while it fades out after the choice is cleared.
  const [asked, setAsked] = useState<StaffAccount | null>(null);

  const accounts = list.data;
  if (!accounts) return <Pending needs={[loaderNeed(list)]} />;

  // Anyone but the owner adds an employee, whatever role the draft holds. The request and the
  // admin limit below both use this value, so they cannot disagree.
  const role = isOwner ? draft.role : 'employee';
  const add = async () => {
    const { path, body } = newAccountRequest(role, isOwner, draft.name, draft.phone);
    if (await action.attempt(() => api.post(path, body))) {
      // The role stays for the next account. After a failure nothing is cleared, so the same
      // entries can be sent again.
      setDraft((d) => ({ ...d, name: '', phone: '' }));
      await list.reload();
    }
  };
  const choose = (account: StaffAccount) => {
    // The action's error may be left from an earlier add or switch, and would otherwise greet the
    // admin inside the dialog that opens now.
    action.setError(null);
    setChosen(account);
    setAsked(account);
  };
  const confirmSwitch = async () => {
    if (!chosen) return;
    // Sends the opposite of the state the account had when it was picked: an active one goes out
    // as active: false.
    if (await action.attempt(() => api.patch(`/admin/staff/${chosen.id}`, { active: !chosen.active }))) {
      setChosen(null);
      await list.reload();
    }
  };
  const prompt = asked ? switchPrompt(asked) : null;

  return (
    <Screen>
      {accounts.map((account) => (
        <StaffCard
          key={account.id}
          account={account}
          onSwitch={canSwitch(account, me, isOwner) ? () => choose(account) : undefined}
        />
      ))}
      <NewStaffCard
        value={draft}
        onChange={setDraft}
        canChooseRole={isOwner}
        limitReached={adminLimitReached(role, accounts)}
        error={action.error}
        busy={action.busy}
        onAdd={add}
      />
      <ConfirmModal
        visible={!!chosen}
        title={prompt?.title ?? ''}
        message={prompt?.message}
        confirmText={prompt?.confirmText}
        danger={prompt?.danger}
        busy={action.busy}
        onConfirm={confirmSwitch}
        onCancel={() => setChosen(null)}
      >
        <ErrorText error={action.error} />
      </ConfirmModal>
    </Screen>
  );
}
