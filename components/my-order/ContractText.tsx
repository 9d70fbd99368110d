import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContractClause } from '../../core/records';
import { Card, PressableOpacity, Row, Text, colors, space } from '../../ui';

/** The contract's clauses, folded away until the customer asks for them. */
export function ContractText({ clauses }: { clauses: ContractClause[] }) {
  const [shown, setShown] = useState(false);
  return (
    <Card>
      {/* Named by what it shows ("نص العقد عرض"), and says whether the text is open. */}
      <PressableOpacity onPress={() => setShown(!shown)} expanded={shown}>
        <Row style={styles.spread}>
          <Text weight="bold">نص العقد</Text>
          <Text weight="semibold" color={colors.primary}>
            {shown ? 'إخفاء' : 'عرض'}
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
    </Card>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  clause: { gap: space(1) },
});
