/*
 * Guards the staff tab group and draws its tabs, the counterpart of the customer layout. It waits
 * for the session, then sends a visitor with no user to /login and a user of any type but staff to
 * /home.
 */
import { Redirect, Tabs } from 'expo-router';

import { tabIcon, useTabScreenOptions } from '../../components/navigation';
import { useAuth } from '../../core/session';
import { Loading } from '../../ui';

export default function TabsLayout() {
  const { ready, me } = useAuth();
  const tabScreenOptions = useTabScreenOptions();
  // Waiting first keeps a signed-in user from being sent to /login while the session is still
  // being read.
  if (!ready) return <Loading full />;
  if (!me) return <Redirect href="/login" />;
  if (me.type !== 'staff') return <Redirect href="/home" />;
  return (
    <Tabs screenOptions={tabScreenOptions}>
      <Tabs.Screen name="inspections" options={{ title: 'المعاينات', tabBarIcon: tabIcon('clipboard-outline') }} />
      <Tabs.Screen name="orders" options={{ title: 'الأوردرات', tabBarIcon: tabIcon('car-sport-outline') }} />
      <Tabs.Screen name="reviews" options={{ title: 'المراجعات', tabBarIcon: tabIcon('calendar-outline') }} />
      <Tabs.Screen name="customers" options={{ title: 'العملاء', tabBarIcon: tabIcon('people-outline') }} />
      <Tabs.Screen name="more" options={{ title: 'المزيد', tabBarIcon: tabIcon('menu-outline') }} />
    </Tabs>
  );
}
