import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContractClause } from '../../core/records';
import { Card, PressableOpacity, Row, Text, colors, space } from '../../ui';

/** The contract's clauses, folded away until the customer asks for them; `footer` stays in view either way. */
export function ContractText({ clauses, footer }: { clauses: ContractClause[]; footer?: ReactNode }) {
  const [shown, setShown] = useState(false);
  const toggle = shown ? 'إخفاء' : 'عرض';
  return (
    <Card>
      {/* Named by all it shows ("نص العقد: عرض"), and saying whether the text is open. */}
      <PressableOpacity onPress={() => setShown(!shown)} expanded={shown} accessibilityLabel={`نص العقد: ${toggle}`}>
        <Row style={styles.spread}>
          <Text weight="bold">نص العقد</Text>
          <Text weight="semibold" color={colors.primary}>
            {toggle}
          </Text>
        </Row>
      </PressableOpacity>
      {shown
        ? clauses.map((clause) => (
            <View key={clause.no} style={styles.clause}>
              <Text weight="semibold">{`${clause.no}. ${clause.title.trim()}`}</Text>
              <Text>{clause.body}</Text>
            </View>
          ))
        : null}
      {footer}
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  clause: { gap: space(1) },
});
