/** The header of a feature screen: its back control, its title and an optional right part. */
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { readableAccent, useTheme, type Palette } from './theme';

// `navigate` as a method: a screen's typed navigation (ScreenNavigation) fits here as well.
type BackNavigation = {
  goBack?: () => void;
  canGoBack?: () => boolean;
  navigate?(route: string, params?: object): void;
};

export type ScreenHeaderProps = {
  title: string;
  /** As each screen writes it: "‹ Retour" or "← Retour". */
  backLabel?: string;
  /** Replaces the default back move (the previous screen, else the main tabs). */
  onBack?: () => void;
  /** The screen's navigation, when it is not given by a navigator around the header. */
  navigation?: BackNavigation;
  /** A second line under the title. */
  subtitle?: string;
  right?: ReactNode;
  colors?: Palette;
  testID?: string;
  titleTestID?: string;
};

/** Back to the previous screen, else to the main tabs. */
export function goBackOrHome(navigation: BackNavigation | undefined): void {
  if (!navigation) return;
  const canGoBack = navigation.canGoBack ? navigation.canGoBack() : !!navigation.goBack;
  if (canGoBack && navigation.goBack) navigation.goBack();
  else navigation.navigate?.('Main');
}

export function ScreenHeader({
  title,
  backLabel = '‹ Retour',
  onBack,
  navigation,
  subtitle,
  right,
  colors: given,
  testID,
  titleTestID,
}: ScreenHeaderProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const fromContext = useContext(NavigationContext) as BackNavigation | undefined;
  const nav = navigation ?? fromContext;
  // Below the status bar: the stack draws no header bar of its own.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const back = onBack ?? (() => goBackOrHome(nav));

  return (
    <View
      style={[
        styles.header,
        { paddingTop: top + 14, backgroundColor: colors.surface, borderColor: colors.lightGray },
      ]}
      testID={testID}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={back}
        hitSlop={8}
        style={styles.side}
      >
        <Text style={[styles.back, { color: readableAccent(colors, colors.surface) }]}>
          {backLabel}
        </Text>
      </Pressable>
      <View style={styles.middle}>
        <Text
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
          numberOfLines={2}
          testID={titleTestID}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.gray }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { minWidth: 84, minHeight: 44, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  middle: { flex: 1, alignItems: 'center' },
  back: { fontSize: 16, fontWeight: '600' },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
