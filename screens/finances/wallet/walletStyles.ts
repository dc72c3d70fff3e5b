/** The wallet screen's looks, in the app's default palette. */
import { StyleSheet } from 'react-native';

import { COLORS, readableOn } from '../../../ui/theme';

/** An unread notification stands out on a light blue. */
const UNREAD_BG = '#EEF4FF';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: 32 },
  refresh: { paddingHorizontal: 0 },
  refreshText: { fontSize: 22, fontWeight: '400', paddingHorizontal: 6 },
  balanceCard: { borderRadius: 18, padding: 20, gap: 6, marginBottom: 0 },
  balanceLabel: { color: COLORS.white, opacity: 0.85 },
  balance: { color: COLORS.white, fontSize: 30, fontWeight: '800' },
  spinner: { marginVertical: 8 },
  kyc: {
    color: COLORS.white,
    fontSize: 12,
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: {
    flex: 1,
    justifyContent: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 0,
    borderRadius: 12,
    paddingHorizontal: 0,
    paddingVertical: 10,
  },
  actionIcon: { fontSize: 20 },
  actionText: { color: COLORS.white, fontWeight: '700', marginTop: 2 },
  section: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 20, marginBottom: 8 },
  // A title with a link at its end: both on one centre line, the title's spacing on the row, and
  // the link's touch area (44 high) reaching over that spacing rather than pushing the row open.
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 20,
    marginBottom: 8,
  },
  sectionInRow: { marginTop: 0, marginBottom: 0 },
  link: { paddingHorizontal: 0, marginVertical: -11 },
  linkText: { fontSize: 14 },
  // The code link sits at the start of its line, under the code field.
  codeLink: { paddingHorizontal: 0, alignItems: 'flex-start', marginTop: 4 },
  empty: { color: COLORS.gray },
  row: { padding: 12, marginBottom: 8 },
  unread: { backgroundColor: UNREAD_BG },
  grow: { flex: 1 },
  rowIcon: { fontSize: 20 },
  rowTitle: { color: COLORS.text, fontWeight: '700' },
  rowSub: { color: COLORS.gray, fontSize: 12, marginTop: 2 },
  unreadSub: { color: readableOn(COLORS.gray, UNREAD_BG) },
  rowAmount: { fontWeight: '800' },
  // Green and red, darkened just enough to read on the rows.
  incoming: { color: readableOn(COLORS.success, COLORS.surface) },
  outgoing: { color: readableOn(COLORS.danger, COLORS.surface) },
});
