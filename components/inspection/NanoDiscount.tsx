import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { NUMBER } from '../../core/limits';
import { useAction } from '../../core/load';
import { useAuth } from '../../core/session';
import { Badge, Button, ErrorText, NumberField, Row, Text } from '../../ui';
import { decidesNano, nanoBadge, nanoButtonTitle } from './discounts';
import type { SectionProps } from './section';

/** The nano discount: staff ask for it, an admin applies it or decides the one asked for. */
export function NanoDiscount({ inspection: ins, onChanged }: Pick<SectionProps, 'inspection' | 'onChanged'>) {
  const { isAdmin } = useAuth();
  const action = useAction();
  const [amount, setAmount] = useState<number | null>(null);
  // A number field keeps its own text, so emptying it means showing a fresh one.
  const [field, setField] = useState(0);

  const save = async () => {
    if (amount === null) return;
    if (await action.attempt(() => api.put(`/staff/inspections/${ins.id}/nano-discount`, { amount }))) {
      setAmount(null);
      setField((k) => k + 1);
      await onChanged();
    }
  };
  const decide = async (approve: boolean) => {
    if (await action.attempt(() => api.post(`/admin/inspections/${ins.id}/nano-discount/decision`, { approve }))) {
      await onChanged();
    }
  };

  const badge = nanoBadge(ins);
  return (
    <>
      <Row>
        <Text weight="semibold">خصم النانو</Text>
        {badge ? <Badge text={badge.text} tone={badge.tone} /> : null}
      </Row>
      <NumberField
        key={field}
        // What to type, and what 0 does, in a label that reads: a placeholder is too faint for it.
        label="المبلغ بالجنيه (0 = إلغاء الخصم)"
        rule={NUMBER.pounds}
        value={null}
        onChange={setAmount}
      />
      <Button small variant="secondary" title={nanoButtonTitle(isAdmin)} busy={action.busy} disabled={amount === null} onPress={save} />
      {decidesNano(isAdmin, ins.nano_discount_status) ? (
        <Row>
          <View style={styles.half}>
            <Button small title="موافقة" busy={action.busy} onPress={() => decide(true)} />
          </View>
          <View style={styles.half}>
            <Button small variant="danger" title="رفض" busy={action.busy} onPress={() => decide(false)} />
          </View>
        </Row>
      ) : null}
      <ErrorText error={action.error} />
    </>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
