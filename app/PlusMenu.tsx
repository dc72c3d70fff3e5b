/** The "Plus" sheet: every other screen of the app by section, then the quick actions. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet, SheetCloseButton } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { COLORS, SPACING } from '../ui/theme';
import { buildMenu } from './plusMenuModel';

export type PlusMenuProps = {
  visible: boolean;
  onClose: () => void;
  onNavigate: (id: string) => void;
  associationRole?: string | null;
  inAssociation?: boolean;
  /** Route names of the stack; entries leading elsewhere are left out. */
  availableRoutes?: ReadonlySet<string> | null;
};

export function PlusMenu({
  visible,
  onClose,
  onNavigate,
  associationRole,
  inAssociation = false,
  availableRoutes,
}: PlusMenuProps) {
  const { sections, quickActions } = buildMenu({
    inAssociation,
    role: associationRole,
    available: availableRoutes,
  });
  const choose = (id: string) => {
    onNavigate(id);
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Plus"
      backdropLabel="Fermer le menu"
      backdropTestID="plus-backdrop"
      testID="plus-menu"
      dim={0.45}
      style={styles.sheet}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading">
            Plus
          </Text>
          <Text style={styles.subtitle}>
            {inAssociation ? 'Tous les outils de votre association' : 'Votre espace personnel'}
          </Text>
        </View>
        <SheetCloseButton onPress={onClose} style={styles.close} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {sections.length === 0 && quickActions.length === 0 ? (
          <Text style={styles.empty}>Aucun autre outil pour le moment.</Text>
        ) : null}
        {sections.map((section) => (
          <View key={section.id} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {section.items.map((it) => (
              <Row key={it.id} icon={it.icon} label={it.label} onPress={() => choose(it.id)} />
            ))}
          </View>
        ))}
        {quickActions.length > 0 ? (
          <>
            <View style={styles.divider} />
            <Text style={styles.sectionTitle}>Actions rapides</Text>
            {quickActions.map((a) => (
              <Row key={a.id} icon={a.icon} label={a.label} onPress={() => choose(a.id)} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

function Row({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Button
      label={label}
      variant="text"
      hitSlop={0}
      onPress={onPress}
      colors={COLORS}
      style={styles.row}
    >
      <Text style={styles.rowIcon}>{icon}</Text>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.chevron}>›</Text>
    </Button>
  );
}

export default PlusMenu;

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '85%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.lightGray,
  },
  headerText: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800', color: COLORS.primary },
  subtitle: { fontSize: 13, color: COLORS.gray, marginTop: 2 },
  close: { width: 44, height: 44, borderRadius: 22, backgroundColor: COLORS.lightGray },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  section: { marginTop: SPACING.md },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: COLORS.gray,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: SPACING.xs,
  },
  row: { flexDirection: 'row', justifyContent: 'flex-start', minHeight: 48, borderRadius: 12 },
  rowIcon: { fontSize: 20, width: 34 },
  rowLabel: { flex: 1, fontSize: 15, color: COLORS.text, fontWeight: '500' },
  chevron: { fontSize: 20, color: COLORS.gray },
  empty: { marginTop: SPACING.lg, fontSize: 14, color: COLORS.gray, textAlign: 'center' },
  divider: {
    height: 1,
    backgroundColor: COLORS.lightGray,
    marginTop: SPACING.md,
    marginBottom: SPACING.sm,
  },
});
