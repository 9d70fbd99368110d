// Helpers for the kit's own tests.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host (native) element above `el`: the View that carries a component's box style. */
export function hostParent(el: ReactTestInstance): ReactTestInstance {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  if (!p) throw new Error('no host parent');
  return p;
}

const touch = {
  nativeEvent: { locationX: 0, locationY: 0, pageX: 0, pageY: 0, timestamp: 0, touches: [], changedTouches: [] },
  persist() {},
  currentTarget: { measure() {} },
};

/** Puts a finger down on a pressable (and keeps it there), to see its pressed look. */
export async function holdDown(el: ReactTestInstance) {
  await act(async () => {
    el.props.onResponderGrant(touch);
  });
}
