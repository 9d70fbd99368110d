import { render, screen } from '@testing-library/react-native';

import { Button } from './index';

// The test library's cleanup waits on a timer of its own under react-native-web.
jest.useRealTimers();

const element = () => screen.UNSAFE_root.find((n) => n.type === 'button');

test('in a browser a busy button stays enabled, so it keeps focus, and says it is busy', () => {
  render(<Button title="دخول" busy onPress={() => {}} />);
  expect(element().props.disabled).toBeUndefined();
  expect(element().props['aria-busy']).toBe(true);
});

test('a disabled one is disabled', () => {
  render(<Button title="دخول" disabled onPress={() => {}} />);
  expect(element().props.disabled).toBe(true);
});
