import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { radius, space, tones, type Tone } from './theme';

type ToneProps = { text: string; tone?: Tone };

export function Badge({ text, tone = 'info' }: ToneProps) {
  return (
    <View style={[styles.badge, { backgroundColor: tones[tone].bg }]}>
      <Text weight="semibold" size={12} color={tones[tone].fg}>
        {text}
      </Text>
    </View>
  );
}

export function Notice({ text, tone = 'info' }: ToneProps) {
  return (
    <View style={[styles.notice, { backgroundColor: tones[tone].bg }]}>
      <Text weight="semibold" size={14} color={tones[tone].fg}>
        {text}
      </Text>
    </View>
  );
}

/** Shaped like ApiError without depending on core. */
export type ErrorLike = { message: string } | null | undefined;

export function ErrorText({ error }: { error?: ErrorLike }) {
  if (!error) return null;
  return <Notice tone="danger" text={error.message} />;
}

const styles = StyleSheet.create({
  // flex-start: as wide as its text, at the start of its line, even in a stretching column.
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: space(2),
    paddingVertical: space(1),
  },
  notice: { borderRadius: radius, padding: space(3) },
});
