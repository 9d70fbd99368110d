/*
 * Lists added work that waits for the customer and sends each answer with a code. A press on a
 * card records the item and the answer, which opens one dialog shared by all the cards. Confirming
 * posts the decision, closes the dialog and reloads the order; an item leaves the list when the
 * new order no longer has it pending.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { egp } from '../../core/format';
import type { Order } from '../../core/records';
import { Amount, Button, Card, KV, Row, Text } from '../../ui';
import { OtpConfirm } from '../OtpConfirm';
import { addonTotal, pendingAddons } from './order';

/**
 * The label is taken at the press, so the dialog can name the work without looking the item up in
 * the order again.
 */
interface Decision {
  id: number;
  accept: boolean;
  label: string;
}

type Props = {
  order: Order;
  /** Loads the order, the contract and the inspection again and waits for all three. */
  reload: () => Promise<void>;
};

/** Added work that waits for the customer, each accepted or rejected with a code. */
export function Addons({ order, reload }: Props) {
  const [chosen, setChosen] = useState<Decision | null>(null);
  // The dialog fades out after the choice is cleared; it keeps the last choice's words meanwhile.
  const [words, setWords] = useState<Decision | null>(null);

  // If the post fails, `chosen` stays set and the dialog remains open, while the error goes on to
  // the caller. After a success the dialog is closed before the reload, so a slow or failed reload
  // cannot invite a second answer.
  const decide = async (code: string) => {
    if (!chosen) return;
    await api.post(`/orders/${order.id}/items/${chosen.id}/decision`, { accept: chosen.accept, code });
    setChosen(null);
    await reload();
  };

  return (
    <>
      {pendingAddons(order).map((item) => {
        const choose = (accept: boolean) => {
          const decision = { id: item.id, accept, label: item.label_ar };
          setChosen(decision);
          setWords(decision);
        };
        return (
          <Card key={item.id}>
            <Text weight="bold">شغل زيادة محتاج موافقتك</Text>
            <KV k={item.label_ar} v={<Amount>{egp(addonTotal(item))}</Amount>} />
            <Row>
              <View style={styles.half}>
                <Button small title="موافق" onPress={() => choose(true)} />
              </View>
              <View style={styles.half}>
                <Button small variant="ghost" title="مش موافق" onPress={() => choose(false)} />
              </View>
            </Row>
          </Card>
        );
      })}
      {words ? (
        <OtpConfirm
          visible={!!chosen}
          purpose="addon_decision"
          refId={words.id}
          title={words.accept ? 'الموافقة على الشغل الزيادة' : 'رفض الشغل الزيادة'}
          message={words.label}
          confirmText={words.accept ? 'موافق' : 'رفض'}
          danger={!words.accept}
          onConfirm={decide}
          onCancel={() => setChosen(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
