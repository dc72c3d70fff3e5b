/** The savings screen's looks, in the app's default palette. */
import { StyleSheet } from 'react-native';

import { COLORS, readableOn } from '../../../ui/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  muted: { color: COLORS.gray, fontSize: 13 },
  balanceCard: { borderRadius: 18, padding: 20, gap: 6, marginBottom: 0 },
  balanceLabel: { color: COLORS.white, opacity: 0.85 },
  balance: { color: COLORS.white, fontSize: 28, fontWeight: '800' },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  row: { minHeight: 56, borderWidth: 2, padding: 12, marginBottom: 8 },
  rowSelected: { borderColor: COLORS.primary },
  grow: { flex: 1 },
  rowIcon: { fontSize: 22 },
  rowTitle: { color: COLORS.text, fontWeight: '700' },
  trend: { color: readableOn(COLORS.success, COLORS.surface), fontSize: 12, marginTop: 2 },
  rowAmount: { color: COLORS.text, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1, minHeight: 48, borderWidth: 0, borderRadius: 12 },
  actionText: { fontWeight: '800', fontSize: 15 },
  goal: { borderRadius: 12, padding: 14, marginBottom: 8, gap: 8 },
  goalTop: { flexDirection: 'row', justifyContent: 'space-between' },
});
