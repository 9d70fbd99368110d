/*
 * Checks that in a browser the picker's closed button has a single aria-label joining the field's
 * name and the text it shows.
 */
import { render, screen } from '@testing-library/react-native';

import { Select } from './index';

// The test library's cleanup waits on a timer of its own under react-native-web.
jest.useRealTimers();

test.each([
  [{ label: 'الدهان' }, 'الدهان: Glasurit'],
  [{ accessibilityLabel: 'الدهان' }, 'الدهان: Glasurit'],
  [{ accessibilityLabel: 'الدهان', value: null, allowNone: 'بدون دهان' }, 'الدهان: بدون دهان'],
])('in a browser a picker %j is one name with what it holds: %p', (props, name) => {
  // The case's props are spread last, so the third case's null value replaces "glasurit".
  render(<Select value="glasurit" options={[{ value: 'glasurit', label: 'Glasurit' }]} onChange={() => {}} {...props} />);
  const box = screen.UNSAFE_root.find((n) => n.type === 'button' || (typeof n.type === 'string' && n.props.role === 'button'));
  expect(box.props['aria-label']).toBe(name);
});
