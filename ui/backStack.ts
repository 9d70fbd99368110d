import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// The browser's back button closes an open dialog before it leaves the page, as the phone's back
// control does (through the Modal's onRequestClose). While a dialog is open it has a history
// entry of its own on top of the page's: the same address and the router's own state, plus a
// mark. Back from there lands on the page's entry again; the dialog closes, and the router never
// hears of it (the page did not change). A dialog closed by its own buttons takes its entry
// away again, so no stray entry is left to spend a later back on.

const MARK = 'talvoroDialog';

type State = Record<string, unknown> | null;

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: Event) => void, options: { capture: boolean }): void;
}

interface Open {
  mark: string;
  close: () => void;
  /** The entry under this dialog's own, as it was when the dialog opened. */
  below: State;
}

const markOf = (state: unknown): unknown => (state && typeof state === 'object' ? (state as State)![MARK] : undefined);
const idOf = (state: unknown): unknown => (state && typeof state === 'object' ? (state as State)!.id : undefined);
const sameEntry = (a: unknown, b: unknown) => markOf(a) === markOf(b) && idOf(a) === idOf(b);

export interface BackStack {
  /** Gives the dialog an entry of its own; `close` runs when the user goes back from it. Gives its release. */
  open(close: () => void): () => void;
}

export function createBackStack(win: WindowLike): BackStack {
  const opened: Open[] = [];
  // The entries that our own backs are on their way to, oldest first.
  const arriving: State[] = [];
  let made = 0;

  // Capture on the window itself runs before the router's own listener, so a popstate that only
  // closed a dialog can be kept from it.
  win.addEventListener(
    'popstate',
    (event) => {
      const now = win.history.state;
      const expected = arriving.shift();
      if (expected !== undefined) {
        // One of our own backs: quiet, unless something else moved the history meanwhile.
        if (sameEntry(now, expected)) event.stopImmediatePropagation();
        return;
      }
      const mark = markOf(now);
      const at = opened.findIndex((o) => o.mark === mark);
      const left = opened.splice(at + 1);
      if (left.length === 0) return;
      // Top first, as the user would close them by hand.
      for (const dialog of left.reverse()) dialog.close();
      if (sameEntry(now, left[left.length - 1].below)) event.stopImmediatePropagation();
    },
    { capture: true },
  );

  return {
    open(close) {
      made += 1;
      const mark = `d${made}`;
      const below = (win.history.state ?? null) as State;
      opened.push({ mark, close, below });
      win.history.pushState({ ...(below ?? {}), [MARK]: mark }, '');
      return () => {
        const at = opened.findIndex((o) => o.mark === mark);
        if (at < 0) return; // the user's back already closed it
        opened.splice(at, 1);
        // Only an entry still on top is taken back; under a newer one it stays rather than go two steps.
        if (markOf(win.history.state) !== mark) return;
        arriving.push(below);
        win.history.back();
      };
    },
  };
}

let shared: BackStack | null | undefined;

function browserBackStack(): BackStack | null {
  if (shared === undefined) {
    const win = typeof window === 'undefined' ? undefined : (window as unknown as Partial<WindowLike>);
    shared = Platform.OS === 'web' && win?.history && win.addEventListener ? createBackStack(win as WindowLike) : null;
  }
  return shared;
}

/** In a browser, the back button closes the dialog while it is open (`close`, as its own back control). */
export function useBackCloses(visible: boolean, close: () => void) {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!visible) return;
    return browserBackStack()?.open(() => latest.current());
  }, [visible]);
}
