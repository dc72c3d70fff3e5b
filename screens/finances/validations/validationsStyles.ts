/** The validations screen's looks, in the app's default palette. */
import { StyleSheet } from 'react-native';

import { COLORS } from '../../../ui/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  spinner: { marginVertical: 16 },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 8 },
  empty: { color: COLORS.gray },
  card: { borderRadius: 14, padding: 14, gap: 8, marginBottom: 0 },
  title: { color: COLORS.text, fontWeight: '800' },
  sub: { color: COLORS.gray, fontSize: 13 },
  note: { color: COLORS.gray, fontSize: 13, fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 1 },
});
