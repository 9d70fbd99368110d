/*
 * Drives the hook through a component that renders nothing, against the window's own history.
 * Opening adds an entry at once, but going back finishes later, so its effects are awaited.
 */
import { render, waitFor } from '@testing-library/react-native';

import { useBackCloses } from './backStack';

// The test library's cleanup waits on a timer of its own under react-native-web.
jest.useRealTimers();

function Dialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  useBackCloses(visible, onClose);
  return null;
}

const marked = () => (window.history.state as { talvoroDialog?: string } | null)?.talvoroDialog;

test("in the browser, back closes an open dialog and stays on the page; nothing else hears it", async () => {
  const onClose = jest.fn();
  const router = jest.fn();
  // Added before the hook first adds its own listener, so only the capture phase lets the hook run
  // ahead of it.
  window.addEventListener('popstate', router);
  const start = window.history.length;
  const view = render(<Dialog visible onClose={onClose} />);
  expect(window.history.length).toBe(start + 1);
  expect(marked()).toEqual(expect.any(String));

  window.history.back();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(marked()).toBeUndefined();
  // Hiding after the back runs the effect's cleanup, which finds the dialog already off the stack.
  view.rerender(<Dialog visible={false} onClose={onClose} />);
  expect(router).not.toHaveBeenCalled();
  window.removeEventListener('popstate', router);
});

test('a dialog closed by its own button takes its entry back, unheard', async () => {
  const router = jest.fn();
  window.addEventListener('popstate', router);
  const view = render(<Dialog visible onClose={jest.fn()} />);
  expect(marked()).toEqual(expect.any(String));
  view.rerender(<Dialog visible={false} onClose={jest.fn()} />);
  // The cleanup's back lands later; the mark disappears once the page's entry is current.
  await waitFor(() => expect(marked()).toBeUndefined());
  expect(router).not.toHaveBeenCalled();
  window.removeEventListener('popstate', router);
});
