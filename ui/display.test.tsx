/*
 * Renders the display components and checks the styles and props that reach the host elements.
 * Text is found by its content, and hostParent then gives the element around it, which carries
 * backgrounds, padding and alignment. Expected faces and colours come from the same theme
 * constants the components use, so a palette change does not break these cases, while sizes and
 * insets are written out as numbers.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import {
  Badge,
  Card,
  ErrorText,
  KV,
  Loading,
  Notice,
  Screen,
  Text,
  colors,
  fonts,
  mutedSoft,
  rtlText,
  type Tone,
} from './index';
import { hostParent } from './testUtils';

describe('Text', () => {
  // The undefined case exercises the default weight, which must match regular.
  test.each([
    [undefined, fonts.regular],
    ['regular', fonts.regular],
    ['semibold', fonts.semibold],
    ['bold', fonts.bold],
  ] as const)('weight %s uses the face %s', (weight, fontFamily) => {
    render(<Text weight={weight}>نص</Text>);
    expect(screen.getByText('نص')).toHaveStyle({ fontFamily });
  });

  test('defaults to size 15 in the text colour, right-aligned and right to left', () => {
    render(<Text>نص</Text>);
    expect(screen.getByText('نص')).toHaveStyle({ fontSize: 15, color: colors.text, ...rtlText });
  });

  test('applies its style last and passes other text properties on', () => {
    // The style conflicts with the colour prop and with the default alignment, so both must give
    // way; the size of 12 stays because the style does not set one.
    render(
      <Text color={colors.muted} size={12} numberOfLines={1} style={{ color: colors.danger, textAlign: 'center' }}>
        نص
      </Text>,
    );
    const text = screen.getByText('نص');
    expect(text).toHaveStyle({ color: colors.danger, textAlign: 'center', fontSize: 12 });
    expect(text).toHaveProp('numberOfLines', 1);
  });
});

describe('KV', () => {
  // Zero is here because KV decides by type and not by truthiness: an amount of 0 must still show
  // as "0". With strong, the face goes from semibold to bold for numbers and strings alike.
  test.each([
    [1250, false, '1250', fonts.semibold],
    [0, false, '0', fonts.semibold],
    [1250, true, '1250', fonts.bold],
    ['مدفوع', false, 'مدفوع', fonts.semibold],
    ['مدفوع', true, 'مدفوع', fonts.bold],
  ] as const)('v=%p strong=%p shows "%s" in %s', (v, strong, shown, fontFamily) => {
    render(<KV k="المبلغ" v={v} strong={strong} />);
    expect(screen.getByText('المبلغ')).toHaveStyle({ color: colors.muted });
    expect(screen.getByText(shown)).toHaveStyle({ fontFamily });
  });

  test('shows any other value as it comes', () => {
    // An element is placed in the row directly, not inside KV's own value text, so the badge keeps
    // its size of 12 and its success colour.
    render(<KV k="الحالة" v={<Badge text="جاهز" tone="success" />} />);
    expect(screen.getByText('جاهز')).toHaveStyle({ fontFamily: fonts.semibold, fontSize: 12, color: colors.success });
  });
});

describe('ErrorText', () => {
  // A polite live region stays in place while empty, so the message that arrives in it is read out.
  const region = () => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props['aria-live'] === 'polite');

  test.each([null, undefined])('with %p shows nothing and takes no room, its live region in place', (error) => {
    render(<ErrorText error={error} />);
    // The pattern matches any text of at least one character, so null means nothing at all is
    // shown.
    expect(screen.queryByText(/./)).toBeNull();
    expect(region()).toHaveLength(1);
    // Out of the flow: no height of its own and no gap of its column around it.
    expect(region()[0]).toHaveStyle({ position: 'absolute' });
    expect(region()[0].children).toHaveLength(0);
  });

  test('shows the message as a danger notice inside the same live region', () => {
    const view = render(<ErrorText error={null} />);
    // Held to compare after the rerender: the message has to arrive in the same element, since a
    // region mounted together with its text may not be announced.
    const before = region()[0];
    view.rerender(<ErrorText error={{ message: 'الرقم مش صحيح' }} />);
    expect(screen.getByText('الرقم مش صحيح')).toHaveStyle({ color: colors.danger });
    expect(region()[0]).toBe(before);
    // With a message the region goes back into the flow and takes up room.
    expect(before).not.toHaveStyle({ position: 'absolute' });
  });
});

describe('tones', () => {
  // Each row is tone, background, text colour. Leaving the tone out must look the same as info.
  const table: [Tone | undefined, string, string][] = [
    [undefined, colors.primarySoft, colors.primary],
    ['info', colors.primarySoft, colors.primary],
    ['success', colors.successSoft, colors.success],
    ['warning', colors.warningSoft, colors.warning],
    ['danger', colors.dangerSoft, colors.danger],
    ['muted', mutedSoft, colors.muted],
  ];

  test.each(table)('Badge and Notice in tone %s', (tone, bg, fg) => {
    render(
      <>
        <Badge text="شارة" tone={tone} />
        <Notice text="تنبيه" tone={tone} />
      </>,
    );
    // Both components share the tone's colours and the semibold face and differ in size: 12 for
    // the badge, 14 for the notice.
    for (const [label, size] of [['شارة', 12], ['تنبيه', 14]] as const) {
      const text = screen.getByText(label);
      expect(text).toHaveStyle({ color: fg, fontSize: size, fontFamily: fonts.semibold });
      expect(hostParent(text)).toHaveStyle({ backgroundColor: bg });
    }
  });

  test('a Badge in a column keeps to the width of its text', () => {
    // A stretching column would widen the badge to its full width; the badge's own alignSelf
    // overrides that.
    render(
      <View style={{ alignItems: 'stretch' }}>
        <Badge text="شارة" />
      </View>,
    );
    expect(hostParent(screen.getByText('شارة'))).toHaveStyle({ alignSelf: 'flex-start' });
  });
});

describe('Card', () => {
  // An outer pressable shows whether the card let the touch through.
  function renderInside(onPress?: () => void) {
    // The innermost pressable takes the press, so the outer one is called only when the card is a
    // plain View.
    const outer = jest.fn();
    render(
      <Pressable onPress={outer}>
        <Card onPress={onPress}>
          <Text>محتوى</Text>
        </Card>
      </Pressable>,
    );
    return outer;
  }

  test('without onPress takes no touches', async () => {
    const outer = renderInside();
    await userEvent.press(screen.getByText('محتوى'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  test('with onPress the whole card is one pressable', async () => {
    const onPress = jest.fn();
    const outer = renderInside(onPress);
    await userEvent.press(screen.getByText('محتوى'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('Screen', () => {
  test('scrolls by default, and taps act while the keyboard is open', () => {
    render(
      <Screen>
        <Text>محتوى</Text>
      </Screen>,
    );
    // With "handled", a tap on a button acts at once; by default the first tap would only close
    // the keyboard.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByText('محتوى')).toBeOnTheScreen();
  });

  test('scroll=false shows a plain column', () => {
    render(
      <Screen scroll={false}>
        <Text>محتوى</Text>
      </Screen>,
    );
    // Without scrolling there is no ScrollView, so the column itself has to fill the screen and
    // carry the background.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(hostParent(screen.getByText('محتوى'))).toHaveStyle({ flex: 1, backgroundColor: colors.bg });
  });

  // An inset of undefined means that the column has no horizontal padding set.
  test.each([
    [true, 16],
    [false, undefined],
  ])('padded=%p insets the column by %p', (padded, inset) => {
    render(
      <Screen scroll={false} padded={padded}>
        <Text>محتوى</Text>
      </Screen>,
    );
    const column = hostParent(screen.getByText('محتوى'));
    expect(column).toHaveStyle({ paddingHorizontal: inset });
    // The bottom room is there either way.
    expect(column).toHaveStyle({ paddingBottom: 40 });
  });
});

describe('Loading', () => {
  test('a large indicator in the brand colour', () => {
    render(<Loading />);
    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props).toMatchObject({ size: 'large', color: colors.primary });
    // Without full, the wrapper must not stretch, so the indicator can sit among other content.
    expect(hostParent(indicator)).not.toHaveStyle({ flex: 1 });
  });

  test('full fills the screen on the background colour', () => {
    render(<Loading full />);
    expect(hostParent(screen.UNSAFE_getByType(ActivityIndicator))).toHaveStyle({ flex: 1, backgroundColor: colors.bg });
  });
});
