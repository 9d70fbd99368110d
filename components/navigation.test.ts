import { tabBarHeight } from './navigation';

test.each([
  [1, 0, 70],
  [1, 24, 94],
  [1.3, 0, 76],
  // The labels stop growing at one and a half times, and the bar with them.
  [1.5, 0, 79],
  [2, 0, 79],
  // A phone set below the normal size keeps the bar as it is.
  [0.85, 0, 70],
])('at text size %p above a system area of %p the tab bar is %p high', (scale, bottom, height) => {
  expect(tabBarHeight(scale, bottom)).toBe(height);
});
