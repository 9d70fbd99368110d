import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { Button, Empty, ErrorText, Loading, Row, Screen } from '../ui';
import { pendingOf, type Need } from './pending';
import { ScreenTitle } from './navigation';

/**
 * Back where the user came from, or home when the page was opened directly (a link, a reload):
 * the start route sends each user to their own home.
 */
export function useLeave(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/'));
}

/** The app's page for an address it does not have, or a record screen whose route lacks what it needs. */
export function NotFoundView() {
  const leave = useLeave();
  return (
    <Screen>
      <ScreenTitle title="مش موجودة" />
      <Empty text="الصفحة دي مش موجودة في التطبيق." />
      <Button variant="secondary" title="رجوع" onPress={leave} />
    </Screen>
  );
}

/**
 * What a record screen shows until it has all it needs: the loading indicator, the server's
 * message with a new try and a way back, or the not-found page for a route that names nothing;
 * nothing once everything is there. A screen returns it while any record it needs is missing.
 */
export function Pending({ needs, title }: { needs: readonly Need[]; title?: string }) {
  const leave = useLeave();
  const pending = pendingOf(needs);
  if (!pending) return null;
  if (pending.kind === 'missing') return <NotFoundView />;
  // A screen whose title does not come from its record keeps it while it waits.
  const header = title ? <ScreenTitle title={title} /> : null;
  if (pending.kind === 'loading') {
    return (
      <Screen>
        {header}
        <Loading />
      </Screen>
    );
  }
  return (
    <Screen>
      {header}
      <ErrorText error={pending.error} />
      <Row>
        <View style={{ flex: 1 }}>
          <Button variant="secondary" title="جرّب تاني" onPress={pending.retry} />
        </View>
        <View style={{ flex: 1 }}>
          <Button variant="ghost" title="رجوع" onPress={leave} />
        </View>
      </Row>
    </Screen>
  );
}
