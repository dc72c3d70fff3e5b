/** "Thème d'apparence": one card per member theme, its swatches, name and tagline; the current one marked. */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { makeStyles } from '../../../ui/makeStyles';
import { MEMBER_THEMES, SPACING, type MemberThemeId, type Palette } from '../../../ui/theme';

type Props = {
  colors: Palette;
  /** The member's theme. */
  current: string;
  onPick: (id: MemberThemeId) => void;
};

export function ThemePicker({ colors, current, onPick }: Props) {
  const t = themed(colors);
  return (
    <>
      <Text style={[styles.sectionTitle, t.text]}>Thème d&apos;apparence</Text>
      <View style={styles.themes}>
        {MEMBER_THEMES.map((theme) => {
          const picked = theme.id === current;
          return (
            <Card
              key={theme.id}
              look="outlined"
              colors={colors}
              onPress={() => onPick(theme.id)}
              accessibilityLabel={`Thème ${theme.name}`}
              selected={picked}
              testID={`theme-${theme.id}`}
              style={[styles.themeCard, picked && t.picked]}
            >
              <View style={styles.swatches}>
                {theme.swatches.map((c) => (
                  <View key={c} style={[styles.swatch, swatchFill(c)]} />
                ))}
              </View>
              <Text style={[styles.themeName, t.text]}>{theme.name}</Text>
              <Text style={[styles.themeTagline, t.gray]} numberOfLines={1}>
                {theme.tagline}
              </Text>
            </Card>
          );
        })}
      </View>
    </>
  );
}

/** The fill of each swatch colour, built once. */
const swatchFills = StyleSheet.create(
  Object.fromEntries(
    MEMBER_THEMES.flatMap((theme) => theme.swatches).map((c) => [c, { backgroundColor: c }]),
  ),
);
const swatchFill = (c: string) => swatchFills[c];

const themed = makeStyles((c) => ({
  text: { color: c.text },
  gray: { color: c.gray },
  picked: { borderColor: c.secondary, borderWidth: 2 },
}));

const styles = StyleSheet.create({
  sectionTitle: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
    fontSize: 16,
    fontWeight: '700',
  },
  themes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: SPACING.md,
    gap: SPACING.sm,
  },
  themeCard: {
    width: '31%',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 12,
    padding: SPACING.sm,
    marginBottom: 0,
  },
  swatches: { flexDirection: 'row', gap: 4, marginBottom: 6 },
  swatch: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
  },
  themeName: { fontSize: 14, fontWeight: '700' },
  themeTagline: { fontSize: 11 },
});
