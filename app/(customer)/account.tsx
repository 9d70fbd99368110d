/*
 * Shows the signed-in customer's name and phone, the phone change form, their refunds, and the
 * ways to the notifications and out of the account. The refunds are loaded here and handed to the
 * card, so pulling the screen reloads them too.
 */
import { useRouter } from 'expo-router';

import { PhoneChange } from '../../components/customer-tabs/PhoneChange';
import { RefundsCard } from '../../components/customer-tabs/RefundsCard';
import { localPhone } from '../../core/format';
import { useAction, useLoad } from '../../core/load';
import type { Refund } from '../../core/records';
import { useAuth } from '../../core/session';
import { Button, Card, Screen, Text, colors } from '../../ui';

export default function Account() {
  const router = useRouter();
  const { me, signOut } = useAuth();
  const refunds = useLoad<Refund[]>('/me/refunds');
  const leaving = useAction();

  // Runs signOut through the action runner so the button can show busy, and moves on whatever
  // attempt returns.
  const leave = async () => {
    // signOut never fails: the phone forgets the session even when the server cannot be told.
    await leaving.attempt(signOut);
    // Replaces the route instead of pushing, so going back does not return to the account screen.
    router.replace('/login');
  };

  return (
    <Screen refresh={[refunds]}>
      <Card>
        <Text weight="bold" size={20}>
          {me?.name ?? ''}
        </Text>
        <Text color={colors.muted}>{me ? localPhone(me.phone) : ''}</Text>
      </Card>
      <PhoneChange />
      <RefundsCard refunds={refunds.data} />
      <Button variant="secondary" title="الإشعارات" onPress={() => router.push('/notifications')} />
      <Button variant="ghost" title="تسجيل خروج" busy={leaving.busy} onPress={leave} />
    </Screen>
  );
}
