/** The mark over figures that are a fixed demonstration, not the association's. */
import { StyleSheet, Text } from 'react-native';

import { useTheme, type Palette } from './theme';

export const DEMO_TEXT = 'Données de démonstration';

export function DemoMark({
  colors: given,
  testID,
  text = DEMO_TEXT,
}: {
  colors?: Palette;
  testID?: string;
  /** What the mark says, when it names the figures it marks. */
  text?: string;
}) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <Text
      style={[
        styles.mark,
        { color: colors.text, borderColor: colors.warning, backgroundColor: colors.surface },
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** The boxed line of a mark over figures (demonstration, cache), bordered on its left. */
export const markBox = {
  alignSelf: 'flex-start',
  borderWidth: 1,
  borderLeftWidth: 4,
  borderRadius: 8,
  paddingHorizontal: 10,
  paddingVertical: 4,
  marginBottom: 12,
  fontSize: 12,
  overflow: 'hidden',
} as const;

const styles = StyleSheet.create({ mark: { ...markBox, fontWeight: '700' } });
