/** The loan screen's looks, in the app's default palette. */
import { StyleSheet } from 'react-native';

import { COLORS, readableOn } from '../../../ui/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  muted: { color: COLORS.gray, fontSize: 13 },
  summary: { flexDirection: 'row', gap: 12 },
  summaryCard: { flex: 1, borderRadius: 16, padding: 16, marginBottom: 0 },
  capacity: { backgroundColor: COLORS.primaryLight },
  summaryLabel: { color: COLORS.white, opacity: 0.85, fontSize: 13 },
  summaryValue: { color: COLORS.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  card: { borderRadius: 14, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: COLORS.text },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { alignItems: 'flex-end' },
  remaining: { color: readableOn(COLORS.danger, COLORS.surface) },
  figure: { fontSize: 16, fontWeight: '700', color: COLORS.text, marginTop: 2 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  footerTexts: { flex: 1, gap: 2 },
  approvalNote: { color: COLORS.text, fontSize: 13, fontWeight: '600' },
  smallButton: { minWidth: 96, paddingHorizontal: 14, borderWidth: 0, borderRadius: 10 },
  smallButtonText: { fontSize: 14, fontWeight: '800' },
  requestButton: { marginTop: 8, minHeight: 48, borderWidth: 0, borderRadius: 14 },
  requestText: { fontWeight: '800', fontSize: 15 },
});
