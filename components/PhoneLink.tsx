import * as Linking from 'expo-linking';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localPhone } from '../core/format';
import { ExternalLink, Icon, Row, Text, colors, space } from '../ui';
import { carLine, type NamedCar } from './car';
import { callAddress, callLabel, whatsappAddress, whatsappLabel } from './phone';

const CANNOT_OPEN = 'الجهاز ده مش بيقدر يفتح الاتصال';

/**
 * A customer's phone as staff see it: the number itself calls it, and the WhatsApp mark beside
 * it opens a chat with it. A number without digits shows as it comes.
 */
export function PhoneLink({ phone }: { phone: string }) {
  const [failed, setFailed] = useState(false);
  const shown = localPhone(phone);
  const call = callAddress(phone);
  const chat = whatsappAddress(phone);
  if (!call || !chat) return <Text color={colors.muted}>{shown}</Text>;

  // A tablet without a SIM or without WhatsApp has nothing that takes the address.
  const open = (address: string) => {
    setFailed(false);
    Linking.openURL(address).catch(() => setFailed(true));
  };

  return (
    <>
      <Row style={styles.row}>
        <ExternalLink href={call} accessibilityLabel={callLabel(shown)} onPress={() => open(call)}>
          <Icon name="call-outline" size={18} color={colors.primary} />
          <Text weight="semibold" color={colors.primary}>
            {shown}
          </Text>
        </ExternalLink>
        <ExternalLink href={chat} newTab accessibilityLabel={whatsappLabel(shown)} onPress={() => open(chat)} style={styles.icon}>
          <Icon name="logo-whatsapp" size={20} color={colors.success} />
        </ExternalLink>
      </Row>
      {failed ? (
        <Text size={13} color={colors.danger}>
          {CANNOT_OPEN}
        </Text>
      ) : null}
    </>
  );
}

/**
 * "phone — car — plate" under a customer's name, the phone one tap from a call or a chat. The
 * dash goes with the phone, so when the car does not fit beside it, its row starts with the car.
 */
export function ContactLine({ phone, car }: { phone: string; car: NamedCar }) {
  return (
    <Row style={contact.line}>
      <Row style={contact.phone}>
        <View style={styles.shrink}>
          <PhoneLink phone={phone} />
        </View>
        <Text color={colors.muted}>—</Text>
      </Row>
      <Text color={colors.muted} style={styles.shrink}>
        {carLine(car)}
      </Text>
    </Row>
  );
}

const contact = StyleSheet.create({
  line: { flexWrap: 'wrap', columnGap: space(1), rowGap: space(2) },
  phone: { gap: space(3) },
});

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  row: { flexWrap: 'wrap', gap: space(3) },
  // The mark stays small; its target is a fingertip's square.
  icon: { minWidth: 44, justifyContent: 'center' },
});
