/*
 * Shows one staff account with its role, phone and, where permitted, a button to stop or restart
 * it. The active flag sets the name's colour, the stopped badge and which button appears. Whether
 * there is a button at all rests on onSwitch, so the permission is decided by the caller.
 */
import { StyleSheet } from 'react-native';

import { localPhone } from '../../core/format';
import type { StaffAccount } from '../../core/records';
import { Badge, Button, Card, Row, Text, colors } from '../../ui';
import { accountBadge } from './staff';

type Props = {
  account: StaffAccount;
  /** Shown only where the signed-in user may switch this account. */
  onSwitch?: () => void;
};

export function StaffCard({ account, onSwitch }: Props) {
  // A stopped account keeps this badge and gets the stopped one beside it, so its role can still
  // be read.
  const role = accountBadge(account);
  return (
    <Card>
      <Row style={styles.between}>
        <Text weight="semibold" color={account.active ? colors.text : colors.muted} style={styles.shrink}>
          {account.name}
        </Text>
        <Row>
          <Badge text={role.text} tone={role.tone} />
          {account.active ? null : <Badge text="موقوف" tone="danger" />}
        </Row>
      </Row>
      <Text size={13} color={colors.muted}>
        {localPhone(account.phone)}
      </Text>
      {onSwitch ? (
        <Row>
          {account.active ? (
            <Button small variant="ghost" title="إيقاف الحساب" onPress={onSwitch} />
          ) : (
            <Button small variant="secondary" title="تفعيل الحساب" onPress={onSwitch} />
          )}
        </Row>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  between: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
