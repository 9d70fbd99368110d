import { Stack, useRouter } from 'expo-router';

import { useAuth, homeFor } from '../core/session';
import { Button, Empty, Screen } from '../ui';

/** A link to a page this version of the app does not have yet, or a mistyped address. */
export default function NotFound() {
  const router = useRouter();
  const { me } = useAuth();
  return (
    <Screen>
      <Stack.Screen options={{ title: 'مش موجودة' }} />
      <Empty text="الصفحة دي مش موجودة في التطبيق." />
      <Button
        variant="secondary"
        title="رجوع"
        onPress={() => (router.canGoBack() ? router.back() : router.replace(homeFor(me) as never))}
      />
    </Screen>
  );
}
