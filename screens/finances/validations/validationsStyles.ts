/** The validations screen's looks, in the member's theme. */
import { makeStyles } from '../../../ui/makeStyles';
import { readableOn } from '../../../ui/theme';

export const validationsStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  spinner: { marginVertical: 16 },
  section: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 8 },
  empty: { color: readableOn(colors.gray, colors.background, colors) },
  card: { borderRadius: 14, padding: 14, gap: 8, marginBottom: 0 },
  title: { color: colors.text, fontWeight: '800' },
  sub: { color: readableOn(colors.gray, colors.surface, colors), fontSize: 13 },
  note: {
    color: readableOn(colors.gray, colors.surface, colors),
    fontSize: 13,
    fontStyle: 'italic',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 1 },
}));
