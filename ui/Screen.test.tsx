/*
 * Tests the page frame: pulling to refresh, and how content is laid out on wide windows. Page
 * feeds Screen one or two fake loaders whose loads end on command, so a test can stop between the
 * start of a pull and its last answer. The module-level loaders list is how tests reach the
 * loaders of the page now rendered. The layout tests check the width arithmetic as plain functions
 * first, then the rendered styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { Columns, Screen, columnWidth, sideInset } from './index';

/** A loader whose loads end only when the test says so. */
function useFakeLoader() {
  const [loading, setLoading] = useState(false);
  // The lazy initial state keeps one object for the life of the component, so call counts and the
  // current finish survive rerenders.
  const [loader] = useState(() => {
    const made = { reload: jest.fn(), finish: () => undefined as void };
    made.reload.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          setLoading(true);
          // Replaced on each reload, so finish ends the latest load: it clears the loading flag
          // and then resolves that load's promise.
          made.finish = () => {
            setLoading(false);
            resolve();
          };
        }),
    );
    return made;
  });
  // The arrow looks finish up when called; passing loader.finish itself could hand out the
  // function from before the reload.
  return { loading, reload: loader.reload, finish: () => loader.finish(), setLoading };
}

/**
 * Refilled on each render of Page, so it must be read after rendering.
 */
let loaders: ReturnType<typeof useFakeLoader>[];

/**
 * Both hooks run whatever count is, since hooks may not be called conditionally; the slice decides
 * how many loaders Screen gets.
 */
function Page({ count = 2 }: { count?: number }) {
  const a = useFakeLoader();
  const b = useFakeLoader();
  loaders = [a, b].slice(0, count);
  return (
    <Screen refresh={loaders}>
      <Text>محتوى</Text>
    </Screen>
  );
}

const control = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the control's handler directly in place of a real gesture; it throws when the screen has
 * no refresh control.
 */
const pull = () => act(() => control().props.onRefresh());
const reloads = () => loaders.map((l) => l.reload.mock.calls.length);

describe('pull to refresh', () => {
  test('a screen without loaders has no refresh control', () => {
    render(
      <Screen>
        <Text>محتوى</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
  });

  test('a pull asks each loader again once and spins until the last has answered', async () => {
    render(<Page />);
    expect(control().props.refreshing).toBe(false);
    await pull();
    expect(reloads()).toEqual([1, 1]);
    expect(control().props.refreshing).toBe(true);

    await act(async () => loaders[0].finish());
    expect(control().props.refreshing).toBe(true);
    await act(async () => loaders[1].finish());
    expect(control().props.refreshing).toBe(false);
  });

  test('a second pull while the loads run sends nothing more', async () => {
    render(<Page />);
    await pull();
    await pull();
    expect(reloads()).toEqual([1, 1]);
    expect(control().props.refreshing).toBe(true);
  });

  test('a loader already loading (its first load, a reload on focus) is followed, not asked again', async () => {
    render(<Page />);
    await act(async () => loaders[0].setLoading(true));
    // A reload on focus shows no spinner of its own: the rows stay as they are.
    expect(control().props.refreshing).toBe(false);
    await pull();
    // The first loader was already busy, so the pull asks the second alone, yet the spinner waits
    // for both.
    expect(reloads()).toEqual([0, 1]);
    expect(control().props.refreshing).toBe(true);
    await act(async () => loaders[1].finish());
    expect(control().props.refreshing).toBe(true);
    await act(async () => loaders[0].setLoading(false));
    expect(control().props.refreshing).toBe(false);
  });

  test('after a pull has ended, a later reload on focus spins no more', async () => {
    render(<Page count={1} />);
    await pull();
    await act(async () => loaders[0].finish());
    // The spinner belongs to the pull, not to the loading flag, so a load that starts after the
    // pull has ended must not bring it back.
    await act(async () => loaders[0].setLoading(true));
    expect(control().props.refreshing).toBe(false);
  });
});

describe('on a wide screen', () => {
  // The column is at most 760 wide and the rest is split evenly: (1280 - 760) / 2 = 260. At 760 or
  // less nothing is left over.
  test.each([
    [412, 0],
    [760, 0],
    [1280, 260],
    [1920, 580],
  ])('a window %p wide leaves %p on each side of the column', (width, inset) => {
    expect(sideInset(width)).toBe(inset);
  });

  // Two cards share the column less its padding and one gap: (760 - 2 × 16 - 12) / 2 = 358. A
  // wider window gives the same result because the column stops growing, and null means one card
  // per row.
  test.each([
    [412, null],
    [750, null],
    [800, 358],
    [1280, 358],
  ])('a window %p wide lays list cards of width %p side by side', (width, card) => {
    expect(columnWidth(width, 16, 12)).toBe(card);
  });

  test('the column keeps a readable width in the middle', () => {
    render(
      <Screen>
        <Text>محتوى</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ maxWidth: 760, alignSelf: 'center', width: '100%' })]),
    );
  });

  test.each([
    [412, 0],
    [1280, 3],
  ])('in a window %p wide, Columns gives %p cards a column of their own', (width, cells) => {
    // Dimensions is shared by the whole test run, so the earlier window is kept and put back at
    // the end.
    const phone = Dimensions.get('window');
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale: 1 } });
    render(
      <Columns>
        {['أ', 'ب', 'ج'].map((t) => (
          <Text key={t}>{t}</Text>
        ))}
      </Columns>,
    );
    // The tree holds both components and the host elements they render; keeping string types
    // counts each card once. With three cards the odd one keeps its half width too.
    const halves = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.width === 358);
    expect(halves).toHaveLength(cells);
    act(() => Dimensions.set({ window: phone }));
  });
});
