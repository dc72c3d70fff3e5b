/** The looks of the tontine screen and its forms, built once per palette. */
import { makeStyles } from '../../../ui/makeStyles';
import { LARGE_TEXT_CONTRAST, inkOn, readableAccent, type Palette } from '../../../ui/theme';

export const tontinesStyles = makeStyles((colors) => {
  const accent = readableAccent(colors, colors.surface);
  const joinAccent = readableAccent(colors, colors.background);
  return {
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, paddingTop: 48, paddingBottom: 32 },
    title: { color: colors.text, fontSize: 24, fontWeight: '800' },
    muted: { color: colors.gray },
    subtitle: { color: colors.gray, marginBottom: 12 },
    spinner: { marginVertical: 24 },
    empty: { color: colors.gray, marginVertical: 24, textAlign: 'center' },
    card: { borderRadius: 16, padding: 16, marginBottom: 14, gap: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    wrap: { flexWrap: 'wrap' },
    between: { justifyContent: 'space-between', marginTop: 8 },
    actions: { marginTop: 12 },
    name: { color: colors.text, fontSize: 18, fontWeight: '800' },
    figures: { flexDirection: 'row', gap: 8, marginVertical: 4 },
    figure: { flex: 1 },
    wideFigure: { flex: 2 },
    figureLabel: { color: colors.gray, fontSize: 12 },
    strong: { color: colors.text, fontWeight: '700' },
    tag: {
      color: colors.text,
      borderColor: colors.lightGray,
      fontSize: 12,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 12 },
    pay: { flex: 1, borderWidth: 0 },
    buttonText: { fontSize: 14, fontWeight: '800' },
    join: { borderColor: joinAccent, borderWidth: 1.5, borderStyle: 'dashed', marginTop: 4 },
    joinText: { color: joinAccent },
    label: { color: colors.text, fontWeight: '700', marginTop: 10 },
    total: { color: accent, fontSize: 26, fontWeight: '800' },
  };
});

/** The tones of an activity's badges: its type outlined in the accent; its status filled. */
export const badgeTones = (colors: Palette) => {
  // Green while active, else the theme's accent, with a readable ink.
  const other = readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
  return {
    type: readableAccent(colors, colors.surface),
    active: { ground: colors.success, ink: inkOn(colors.success, colors) },
    other: { ground: other, ink: inkOn(other, colors) },
  };
};
