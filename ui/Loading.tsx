import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, space } from './theme';

/** `full`: fills the whole screen on `bg` (the shell's form); otherwise it stands in for content. */
export function Loading({ full = false }: { full?: boolean }) {
  return (
    <View style={[styles.box, full && styles.full]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: space(10), alignItems: 'center', justifyContent: 'center' },
  full: { flex: 1, backgroundColor: colors.bg },
});
