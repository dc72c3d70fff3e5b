/**
 * A screen kept alive while another one shows (a tab left behind): out of the reader's way
 * (hidden from accessibility) and of the keyboard's (`inert` in the browser, so that its controls
 * are no tab stops), and back as soon as it shows again.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function OutOfTheWay({
  hidden,
  children,
}: {
  hidden: boolean;
  children: React.ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
    >
      {children}
    </View>
  );
}

/** `Screen` as a tab: out of the way whenever its tab is not the one shown. */
export function whileFocused<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FocusedOnly(props: P) {
    const focused = useIsFocused();
    return (
      <OutOfTheWay hidden={!focused}>
        <Screen {...props} />
      </OutOfTheWay>
    );
  }
  FocusedOnly.displayName = `WhileFocused(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return FocusedOnly;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
