/** The profile's menu (wallet, security, settings, language, support) and the sign-out button. */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { makeStyles } from '../../../ui/makeStyles';
import {
  COLORS,
  SHADOW,
  SPACING,
  readableAccent,
  readableOn,
  type Palette,
} from '../../../ui/theme';

export type MenuEntry = { icon: string; label: string; value?: string; onPress: () => void };

type Props = { colors: Palette; entries: readonly MenuEntry[]; onLogout: () => void };

export function ProfileMenu({ colors, entries, onLogout }: Props) {
  const t = themed(colors);
  return (
    <>
      <View style={[styles.menu, t.menu]}>
        {entries.map((entry, i) => (
          <Button
            key={entry.label}
            label={entry.label}
            variant="text"
            hitSlop={0}
            onPress={entry.onPress}
            colors={colors}
            style={[styles.row, i > 0 && t.divider]}
          >
            <Text style={styles.icon}>{entry.icon}</Text>
            <Text style={[styles.label, t.label]}>{entry.label}</Text>
            {entry.value ? <Text style={[styles.value, t.value]}>{entry.value}</Text> : null}
            <Text style={[styles.chevron, t.chevron]}>›</Text>
          </Button>
        ))}
      </View>

      {/* drawn in the default palette whatever the member's theme */}
      <Button
        label="DÉCONNEXION"
        variant="secondary"
        onPress={onLogout}
        colors={COLORS}
        style={styles.logout}
        textStyle={styles.logoutText}
      />
    </>
  );
}

const themed = makeStyles((c) => ({
  menu: { backgroundColor: c.surface },
  divider: { borderTopWidth: 1, borderTopColor: c.lightGray },
  label: { color: c.text },
  value: { color: readableAccent(c, c.surface) },
  chevron: { color: c.gray },
}));

const styles = StyleSheet.create({
  menu: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    borderRadius: 14,
    ...SHADOW.sm,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    minHeight: 52,
    paddingHorizontal: SPACING.md,
  },
  icon: { fontSize: 18, width: 32 },
  label: { flex: 1, fontSize: 15 },
  value: { fontSize: 14, fontWeight: '600', marginRight: SPACING.sm },
  chevron: { fontSize: 20 },
  logout: {
    marginTop: SPACING.lg,
    marginHorizontal: SPACING.md,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: COLORS.danger,
    backgroundColor: COLORS.surface,
  },
  logoutText: {
    color: readableOn(COLORS.danger, COLORS.surface, COLORS),
    fontWeight: '800',
    letterSpacing: 1,
  },
});
