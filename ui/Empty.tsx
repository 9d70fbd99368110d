import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { colors, space } from './theme';

/** What a list says when it has nothing to show. */
export function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text color={colors.muted} style={styles.center}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { padding: space(8) },
  center: { textAlign: 'center' },
});
