/**
 * A round badge that stands for a member or an association: his initials or its emoji, centred on
 * a disc `size` points wide. The caller gives the disc's fill (and the text's colour) in `style`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type AvatarProps = {
  children: ReactNode;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The disc of each size, built once. */
const discs = new Map<number, ViewStyle>();
function disc(size: number): ViewStyle {
  let style = discs.get(size);
  if (!style) {
    style = StyleSheet.create({ disc: { width: size, height: size, borderRadius: size / 2 } }).disc;
    discs.set(size, style);
  }
  return style;
}

export function Avatar({ children, size = 44, style, testID }: AvatarProps) {
  return (
    <View style={[styles.centre, disc(size), style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
