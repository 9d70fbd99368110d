import { Redirect, Stack } from 'expo-router';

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
      <Stack.Screen name="alerts" options={{ title: 'التنبيهات' }} />
      <Stack.Screen name="approvals" options={{ title: 'طلبات الموافقة' }} />
      <Stack.Screen name="audit" options={{ title: 'سجل التغييرات' }} />
      <Stack.Screen name="catalog" options={{ title: 'القوائم' }} />
      <Stack.Screen name="prices" options={{ title: 'الأسعار' }} />
      <Stack.Screen name="reports" options={{ title: 'التقارير' }} />
      <Stack.Screen name="settings" options={{ title: 'الإعدادات' }} />
      <Stack.Screen name="staff" options={{ title: 'الموظفين' }} />
    </Stack>
  );
}
