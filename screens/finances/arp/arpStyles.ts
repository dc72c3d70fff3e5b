/** The looks the ARP screen's sections share, built once per palette. */
import { makeStyles } from '../../../ui/makeStyles';
import { LARGE_TEXT_CONTRAST, readableAccent, readableOn, type Palette } from '../../../ui/theme';

export const arpStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  card: { borderRadius: 14, padding: 14, gap: 8, marginBottom: 0 },
  section: { gap: 10 },
  dimension: { gap: 6 },
  heading: { color: colors.text, fontSize: 16, fontWeight: '800', marginTop: 4 },
  strong: { color: colors.text, fontWeight: '700' },
  muted: { color: colors.gray },
  mono: { fontFamily: 'monospace' },
  grow: { flex: 1 },
  notice: { borderRadius: 12, padding: 12, marginBottom: 0 },
  noticeOk: { borderColor: colors.success },
  noticeFailed: { borderColor: colors.danger },
  noticeText: { color: colors.text },
  reloadText: { fontSize: 22, fontWeight: '800' },
  // A text control that sits at the start of its line, as a link does.
  link: { alignItems: 'flex-start', paddingHorizontal: 0 },
  linkText: { fontSize: 14, fontWeight: '700' },
  kind: { color: readableAccent(colors, colors.surface), fontWeight: '600' },
  // Success, warning and danger texts, darkened (or lightened) until they read on the cards.
  available: { color: readableOn(colors.success, colors.surface, colors), fontWeight: '800' },
  ready: { color: readableOn(colors.success, colors.surface, colors), fontWeight: '700' },
  pending: { color: readableOn(colors.warning, colors.surface, colors), fontWeight: '700' },
  checkError: { color: readableOn(colors.danger, colors.surface, colors) },
  action: { flex: 1, borderWidth: 0, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 0 },
  // "Enregistrer brouillon" beside "Publier": the longer label takes the larger share, on one line.
  wideAction: { flex: 1.5 },
  actionText: { fontSize: 14, fontWeight: '800' },
  quietText: { color: colors.text },
  form: { gap: 10 },
  notes: {
    color: colors.text,
    borderColor: colors.lightGray,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 90,
    textAlignVertical: 'top',
  },
  locked: { opacity: 0.7 },
}));

/** The theme's main colour as a fill that stands out on the cards (dark themes have a dark one). */
export const arpFill = (colors: Palette) =>
  readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
