/**
 * A badge: a short status or kind in small bold letters on a rounded ground of its tone, or
 * outlined in its ink.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export type BadgeProps = {
  label: string;
  /** The ink, and the outline of an outlined badge. */
  color: string;
  /** The ground; none leaves the badge on what it sits on. */
  ground?: string;
  outlined?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Badge({ label, color, ground, outlined = false, style, testID }: BadgeProps) {
  return (
    <Text
      style={[
        styles.badge,
        { color, backgroundColor: ground },
        outlined && { borderWidth: 1, borderColor: color },
        style,
      ]}
      testID={testID}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
