/** A row of choices, one picked. */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { filledAccent, useTheme, type Palette } from './theme';

export type ChipOption<K extends string = string> = { key: K; label: string };

export type ChipsProps<K extends string = string> = {
  options: readonly ChipOption<K>[];
  selected: K | null | undefined;
  onSelect: (key: K) => void;
  colors?: Palette;
  /** Lays the chips on one scrolling line instead of wrapping them. */
  scroll?: boolean;
  /** Shows the choice without letting it be changed. */
  disabled?: boolean;
  testID?: string;
};

export function Chips<K extends string = string>({
  options,
  selected,
  onSelect,
  colors: given,
  scroll,
  disabled = false,
  testID,
}: ChipsProps<K>) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  // The picked chip must stand out from the screen, in every palette.
  const { fill: pickedFill, ink: pickedInk } = filledAccent(colors, colors.background);
  const chips = options.map((option) => {
    const picked = option.key === selected;
    return (
      <Pressable
        key={option.key}
        accessibilityRole="button"
        accessibilityState={{ selected: picked, disabled }}
        // The browser build drops `selected` on buttons; a pressed toggle says the same there.
        {...({ 'aria-pressed': picked } as object)}
        accessibilityLabel={option.label}
        disabled={disabled}
        onPress={() => onSelect(option.key)}
        style={[
          styles.chip,
          disabled && !picked && styles.disabled,
          picked
            ? { backgroundColor: pickedFill, borderColor: pickedFill }
            : { backgroundColor: colors.surface, borderColor: colors.lightGray },
        ]}
      >
        <Text
          style={[styles.label, { color: picked ? pickedInk : colors.text }]}
          numberOfLines={scroll ? 1 : undefined}
        >
          {option.label}
        </Text>
      </Pressable>
    );
  });
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={testID}
      >
        {chips}
      </ScrollView>
    );
  }
  return (
    <ScrollView
      scrollEnabled={false}
      contentContainerStyle={[styles.row, styles.wrap]}
      testID={testID}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.6 },
});
