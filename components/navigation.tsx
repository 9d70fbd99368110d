import { Stack, useNavigationContainerRef, useRouter } from 'expo-router';
import { memo, useEffect, useMemo } from 'react';
import { Platform, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, PressableOpacity, Text, colors, fonts, isRtlLayout, setScreenTitle, sideInset, space, textSize, useFontScale, type IconName } from '../ui';

/** Header settings shared by the stack and both tab bars. */
export const headerTitleStyle = { fontFamily: fonts.bold, fontSize: textSize(17) };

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
      <Icon name={backIconName()} size={24} color={(tintColor as string | undefined) ?? colors.primary} aria-hidden />
    </PressableOpacity>
  );
}

const APP_NAME = 'Talvoro';

/** The browser page's title: the screen's own, then the app's ("أوردر 1001 — Talvoro"). */
export function pageTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}

/** In a browser, the page's title follows the title of the screen in view. */
export function useDocumentTitle() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const show = (options: { title?: string } | undefined) => {
      document.title = pageTitle(options?.title);
      setScreenTitle(options?.title);
    };
    if (navigation.isReady()) show(navigation.getCurrentOptions());
    // Sent whenever the screen in view or its options (a title set with its record) change.
    return navigation.addListener('options', (event) => show(event.data.options));
  }, [navigation]);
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

const TAB_LABEL_SIZE = 11;
const TAB_LABEL_LINE = 18;
/**
 * Tab labels grow with the user's text up to one and a half times: five labels share the width of
 * a phone, and a larger one would be cut.
 */
export const TAB_LABEL_MAX_SCALE = 1.5;

/** The tab bar's height: room for the icon and a label line as tall as the user's text size makes it. */
export function tabBarHeight(fontScale: number, bottomInset: number): number {
  const scale = Math.min(Math.max(1, fontScale), TAB_LABEL_MAX_SCALE);
  return 70 + Math.ceil(TAB_LABEL_LINE * (scale - 1)) + bottomInset;
}

/** A tab's label: its title alone, as large as the bar allows. */
function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      weight="semibold"
      size={TAB_LABEL_SIZE}
      color={color as string}
      numberOfLines={1}
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={{ textAlign: 'center', lineHeight: textSize(TAB_LABEL_LINE, TAB_LABEL_MAX_SCALE) }}
    >
      {children}
    </Text>
  );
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
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const inset = sideInset(width);
  return {
    headerTitleAlign: 'center' as const,
    headerTitleStyle,
    headerStyle: { backgroundColor: '#fff' },
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.muted,
    tabBarLabel: TabLabel,
    // Cairo's tall line box needs a taller bar than the default, above the system's gesture area;
    // on a wide screen the tabs stand over the content's column.
    tabBarStyle: { height: tabBarHeight(fontScale, insets.bottom), paddingHorizontal: inset },
    tabBarItemStyle: { paddingTop: 6, paddingBottom: 4 },
    sceneStyle: { backgroundColor: colors.bg },
  };
}

export function tabIcon(name: IconName) {
  // Hidden from screen readers: the glyph is a private character of the icon font, and the tab is named by its label.
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color as string} size={size} aria-hidden />;
  }
  return TabIcon;
}
