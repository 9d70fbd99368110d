import { Redirect, Stack } from 'expo-router';

import { ADMIN_MENU, screenName } from '../../components/admin/menu';
import { useStackScreenOptions } from '../../components/navigation';
import { homeFor, useAuth } from '../../core/session';
import { Loading } from '../../ui';

// Admins only: anyone else who reaches an admin address is sent to their own start screen.
export default function AdminLayout() {
  const { ready, me, isAdmin } = useAuth();
  const stackScreenOptions = useStackScreenOptions();
  if (!ready) return <Loading full />;
  if (!isAdmin) return <Redirect href={homeFor(me) as never} />;
  return (
    <Stack screenOptions={stackScreenOptions}>
      {ADMIN_MENU.map((entry) => (
        <Stack.Screen key={entry.route} name={screenName(entry)} options={{ title: entry.title }} />
      ))}
    </Stack>
  );
}
