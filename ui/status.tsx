import { Children, type ReactNode } from 'react';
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

/**
 * A screen reader reads out what this holds each time it changes, without cutting in (a polite
 * live region). It stays on the page while empty, taking no room, since a region that appears
 * together with its text is not reliably read.
 */
export function LiveRegion({ children }: { children?: ReactNode }) {
  const empty = Children.toArray(children).length === 0;
  return (
    <View aria-live="polite" style={empty ? styles.empty : undefined}>
      {children}
    </View>
  );
}

export function ErrorText({ error }: { error?: ErrorLike }) {
  return <LiveRegion>{error ? <Notice tone="danger" text={error.message} /> : null}</LiveRegion>;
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
  // Out of the flow: no size, and no gap of its column around it.
  empty: { position: 'absolute' },
});
