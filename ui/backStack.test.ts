/*
 * Runs the dialog back stack against an in-memory session history, without a DOM. pushState
 * changes the entries at once, whereas back only queues a step that settle carries out later, so a
 * test can fit other moves between the request and its popstate. Each step that moves the index
 * calls the listeners until one stops the event, which is how a quiet back stays out of
 * routerHeard.
 */
import { createBackStack, type WindowLike } from './backStack';

type Listener = { fn: (event: Event) => void; capture: boolean };

/** A browser's session history, with its popstate listeners: capture ones first, as at the window itself. */
class FakeBrowser implements WindowLike {
  entries: unknown[] = [{ id: 'page-a' }];
  index = 0;
  private listeners: Listener[] = [];
  private traversals: number[] = [];
  /** What the router's own listener was told, by the state it found. */
  routerHeard: unknown[] = [];

  history: WindowLike['history'];

  constructor() {
    // An arrow function, because inside the state getter `this` would be the history object.
    const entry = () => this.entries[this.index];
    this.history = {
      // A copy each time, as a browser gives it.
      get state() {
        return structuredClone(entry());
      },
      pushState: (data: unknown) => {
        // Pushing drops the forward entries: at index 0 of two entries, slice(0, 1) keeps the
        // first and the new one lands at index 1.
        this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
        this.index += 1;
      },
      back: () => {
        this.traversals.push(-1);
      },
    };
  }

  addEventListener(_type: 'popstate', fn: (event: Event) => void, options?: { capture: boolean }) {
    this.listeners.push({ fn, capture: options?.capture ?? false });
  }

  /** The router, listening like any page script. */
  withRouter(): this {
    this.addEventListener('popstate', () => this.routerHeard.push(this.history.state));
    return this;
  }

  /** The user's back button. */
  pressBack() {
    this.traversals.push(-1);
    this.settle();
  }

  /** The browser's queued traversals run, each with its popstate. */
  settle() {
    while (this.traversals.length) {
      const next = Math.max(0, this.index + this.traversals.shift()!);
      // A back on the first entry is clamped to 0 and fires no popstate.
      if (next === this.index) continue;
      this.index = next;
      let stopped = false;
      const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
      for (const l of [...this.listeners.filter((x) => x.capture), ...this.listeners.filter((x) => !x.capture)]) {
        if (stopped) break;
        l.fn(event);
      }
    }
  }
}

describe('a dialog in the browser', () => {
  test('gets an entry of its own with the page address and the router state kept', () => {
    const b = new FakeBrowser();
    createBackStack(b).open(() => undefined);
    expect(b.entries).toHaveLength(2);
    expect(b.history.state).toEqual({ id: 'page-a', talvoroDialog: expect.any(String) });
  });

  test("the back button closes it and stays on the page, unheard by the router", () => {
    const b = new FakeBrowser().withRouter();
    const close = jest.fn();
    createBackStack(b).open(close);
    b.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(b.index).toBe(0);
    expect(b.routerHeard).toEqual([]);
  });

  test('closed by its own button it takes its entry away, quietly, so the next back leaves the page', () => {
    const b = new FakeBrowser().withRouter();
    // The history is now page-a, page-b; the dialog's entry goes to index 2, so the release's back
    // must end on index 1.
    b.history.pushState({ id: 'page-b' }, '');
    const close = jest.fn();
    const release = createBackStack(b).open(close);
    release();
    b.settle();
    expect(close).not.toHaveBeenCalled();
    expect(b.index).toBe(1);
    expect(b.routerHeard).toEqual([]);

    b.pressBack();
    expect(b.routerHeard).toEqual([{ id: 'page-a' }]);
  });

  test('released after the back button closed it, it goes back no further', () => {
    const b = new FakeBrowser().withRouter();
    let release: () => void = () => undefined;
    // The close callback calls the release itself, as hiding a dialog does. The popstate handler
    // has already taken the dialog off the stack by then, so the release queues no second back.
    // The used entry remains ahead of index 0, hence two entries.
    release = createBackStack(b).open(() => release());
    b.pressBack();
    b.settle();
    expect(b.index).toBe(0);
    expect(b.entries).toHaveLength(2);
  });

  test('one over another: the back button closes the top one only, then the next', () => {
    const b = new FakeBrowser().withRouter();
    const stack = createBackStack(b);
    const lower = jest.fn();
    const upper = jest.fn();
    stack.open(lower);
    stack.open(upper);
    // Lands on the lower dialog's entry, whose mark is still in the stack, so only what was opened
    // after it closes.
    b.pressBack();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    b.pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(b.routerHeard).toEqual([]);
  });

  test('two backs at once past the page close the dialog and leave the rest to the router', () => {
    const b = new FakeBrowser().withRouter();
    b.history.pushState({ id: 'page-b' }, '');
    const close = jest.fn();
    createBackStack(b).open(close);
    b.history.back();
    b.history.back();
    // Steps run one by one from index 2: the first lands on page-b, closes the dialog and is
    // stopped; the second finds no open dialog and reaches the router at page-a.
    b.settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(b.routerHeard).toEqual([{ id: 'page-a' }]);
  });

  test('its own back landing elsewhere (the page went back at the same time) is the router’s', () => {
    const b = new FakeBrowser().withRouter();
    b.history.pushState({ id: 'page-b' }, '');
    const release = createBackStack(b).open(() => undefined);
    release();
    b.history.back(); // the router's own back, in the same moment
    // The release's back lands on page-b, the entry it expected, and is stopped; the next one goes
    // on to page-a with no expectation left.
    b.settle();
    expect(b.index).toBe(0);
    expect(b.routerHeard).toEqual([{ id: 'page-a' }]);
  });

  test('under an entry the router pushed meanwhile, a release leaves the history alone', () => {
    const b = new FakeBrowser().withRouter();
    const release = createBackStack(b).open(() => undefined);
    b.history.pushState({ id: 'page-b' }, '');
    // The top entry is page-b, which has no mark, so no back is queued and the dialog's entry
    // stays at index 1.
    release();
    b.settle();
    expect(b.index).toBe(2);
  });
});
