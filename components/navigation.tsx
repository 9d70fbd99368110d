import { Stack, useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, PressableOpacity, colors, fonts, isRtlLayout, sideInset, space, type IconName } from '../ui';

/** Header settings shared by the stack and both tab bars. */
export const headerTitleStyle = { fontFamily: fonts.bold, fontSize: 17 };

/** The back control's glyph: it points the way back, to the right under right to left. */
export function backIconName(rtl: boolean = isRtlLayout()): IconName {
  return rtl ? 'arrow-forward' : 'arrow-back';
}

const BACK_LABEL = 'رجوع';

/**
 * The stack header's back control, the same on the phone and on the web: the web's own arrow
 * ignores the page's direction and points left, and the phone's would be labelled in English.
 */
export function HeaderBack({ tintColor }: { tintColor?: ColorValue }) {
  const router = useRouter();
  return (
    <PressableOpacity accessibilityLabel={BACK_LABEL} onPress={() => router.back()} style={{ padding: space(1) }}>
      <Icon name={backIconName()} size={24} color={(tintColor as string | undefined) ?? colors.primary} />
    </PressableOpacity>
  );
}

function headerLeft({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: ColorValue }) {
  return canGoBack ? <HeaderBack tintColor={tintColor} /> : null;
}

/** The shared header of every stack: the root one and the admin screens' own. */
export const stackScreenOptions = {
  headerTitleStyle,
  headerTintColor: colors.primary,
  headerStyle: { backgroundColor: '#fff' },
  contentStyle: { backgroundColor: colors.bg },
  headerBackTitle: BACK_LABEL,
  headerLeft,
};

/**
 * The stack header on a wide screen (a browser at the counter): the back control and the title
 * stand over the content's column, not at the window's far edge.
 */
export function useStackScreenOptions() {
  const inset = sideInset(useWindowDimensions().width);
  if (inset === 0) return stackScreenOptions;
  return {
    ...stackScreenOptions,
    // The header runs right to left: its back control stands at the right edge. (Named sides: the
    // browser build maps "start" to the left whatever the page's direction.)
    headerLeftContainerStyle: { paddingRight: inset },
    headerRightContainerStyle: { paddingLeft: inset },
  };
}

const TAB_LABEL_LINE = 18;

/** The tab bar's height: room for the icon and a label line as tall as the phone's text size makes it. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  return 70 + Math.ceil(TAB_LABEL_LINE * (Math.max(1, fontScale) - 1)) + bottomInset;
}

/**
 * A screen's own header title. The options object is made once per title: the router applies
 * options again whenever it gets a new object, which redrew the header on every render.
 */
export const ScreenTitle = memo(function ScreenTitle({ title }: { title: string }) {
  const options = useMemo(() => ({ title }), [title]);
  return <Stack.Screen options={options} />;
});

export function useTabScreenOptions() {
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const inset = sideInset(width);
  return {
    headerTitleAlign: 'center' as const,
    headerTitleStyle,
    headerStyle: { backgroundColor: '#fff' },
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.muted,
    tabBarLabelStyle: { fontFamily: fonts.semibold, fontSize: 11, lineHeight: TAB_LABEL_LINE },
    // Cairo's tall line box needs a taller bar than the default, above the system's gesture area;
    // on a wide screen the tabs stand over the content's column.
    tabBarStyle: { height: tabBarHeight(fontScale, insets.bottom), paddingHorizontal: inset },
    tabBarItemStyle: { paddingTop: 6, paddingBottom: 4 },
    sceneStyle: { backgroundColor: colors.bg },
  };
}

export function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color as string} size={size} />;
  }
  return TabIcon;
}
