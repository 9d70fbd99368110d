/*
 * Guards the customer tab group and draws its tabs. While the session is not ready it shows a
 * loader; after that a visitor with no user goes to /login and a user of any type but customer
 * goes to /inspections, so the tabs are rendered for customers alone.
 */
import { Redirect, Tabs } from 'expo-router';

import { tabIcon, useTabScreenOptions } from '../../components/navigation';
import { useAuth } from '../../core/session';
import { Loading } from '../../ui';

export default function CustomerTabs() {
  const { ready, me } = useAuth();
  const tabScreenOptions = useTabScreenOptions();
  // Has to come before the check on me: until the session is ready, a missing me does not yet mean
  // nobody is signed in.
  if (!ready) return <Loading full />;
  if (!me) return <Redirect href="/login" />;
  if (me.type !== 'customer') return <Redirect href="/inspections" />;
  return (
    <Tabs screenOptions={tabScreenOptions}>
      <Tabs.Screen name="home" options={{ title: 'الرئيسية', tabBarIcon: tabIcon('home-outline') }} />
      <Tabs.Screen name="cars" options={{ title: 'عربياتي', tabBarIcon: tabIcon('car-outline') }} />
      <Tabs.Screen name="warranty" options={{ title: 'الضمان', tabBarIcon: tabIcon('shield-checkmark-outline') }} />
      <Tabs.Screen name="account" options={{ title: 'حسابي', tabBarIcon: tabIcon('person-outline') }} />
    </Tabs>
  );
}
