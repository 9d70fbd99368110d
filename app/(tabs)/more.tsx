/*
 * Shows who is signed in, the admin menu for admins, and the sign-out button. The open alerts and
 * the approvals are loaded only to count them for the menu's badges. Their loaders are called on
 * every render, with a null path for non-admins, because hooks may not be called conditionally.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { AdminMenu } from '../../components/admin/AdminMenu';
import { UserCard } from '../../components/admin/UserCard';
import { countText } from '../../components/admin/menu';
import { qs } from '../../core/api';
import { useLoad } from '../../core/load';
import type { Alert, ApprovalRequest } from '../../core/records';
import { useAuth } from '../../core/session';
import { Button, Screen } from '../../ui';

export default function More() {
  const router = useRouter();
  const { me, isAdmin, isOwner, signOut } = useAuth();
  // Nobody but an admin asks for the counts; a failed count simply shows no badge.
  const alerts = useLoad<Alert[]>(isAdmin ? `/admin/alerts${qs({ open: true })}` : null);
  const approvals = useLoad<ApprovalRequest[]>(isAdmin ? '/admin/approvals' : null);

  const [leaving, setLeaving] = useState(false);

  // The busy flag is raised before the wait and not lowered afterwards, because the screen is
  // replaced as soon as signOut is done.
  const leave = async () => {
    setLeaving(true);
    await signOut();
    router.replace('/login');
  };

  return (
    <Screen>
      <UserCard me={me} isOwner={isOwner} isAdmin={isAdmin} />
      {isAdmin ? (
        <AdminMenu
          counts={{ alerts: countText(alerts.data), approvals: countText(approvals.data) }}
          onOpen={(route) => router.push(route as never)}
        />
      ) : null}
      <Button title="تسجيل خروج" variant="ghost" busy={leaving} onPress={leave} />
    </Screen>
  );
}
