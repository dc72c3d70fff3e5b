/** The looks the home screen's sections share, built once per palette. */
import { makeStyles } from '../../../ui/makeStyles';
import { LARGE_TEXT_CONTRAST, readableAccent, readableOn } from '../../../ui/theme';

/** The translucent ground of the controls on the header's main colour. */
const ON_HEADER = 'rgba(0,0,0,0.2)';

export const homeStyles = makeStyles((colors) => {
  // The theme's accent where it reads: on a dark theme the primary colour is too close to the ground.
  const accent = readableAccent(colors, colors.surface);
  return {
    screen: { flex: 1, backgroundColor: colors.background },
    scroll: { paddingBottom: 32 },
    header: {
      backgroundColor: colors.primary,
      paddingTop: 48,
      paddingHorizontal: 16,
      paddingBottom: 16,
      gap: 12,
    },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    grow: { flex: 1 },
    hello: { color: colors.white, fontSize: 22, fontWeight: '800' },
    status: { color: colors.white, fontSize: 13 },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
    avatar: {
      backgroundColor: colors.white,
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: colors.primary, fontSize: 20, fontWeight: '800' },
    pill: {
      backgroundColor: ON_HEADER,
      borderWidth: 0,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 22,
    },
    pillText: { color: colors.white, fontSize: 14, fontWeight: '700' },
    chips: { flexGrow: 0 },
    chip: {
      backgroundColor: ON_HEADER,
      borderWidth: 0,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 22,
      marginRight: 8,
    },
    chipPicked: { backgroundColor: colors.white },
    chipText: { color: colors.white, fontSize: 14, fontWeight: '500' },
    chipPickedText: { color: colors.primary, fontWeight: '800' },
    note: { paddingHorizontal: 16, paddingTop: 12, marginBottom: -12 },
    cards: { flexDirection: 'row', flexWrap: 'wrap', padding: 12, gap: 10 },
    card: {
      flexBasis: '47%',
      flexGrow: 1,
      padding: 14,
      borderRadius: 14,
      borderLeftWidth: 4,
      gap: 2,
      marginBottom: 0,
    },
    cardIcon: { fontSize: 20 },
    cardValue: { fontSize: 22, fontWeight: '800' },
    cardLabel: { color: colors.gray, fontSize: 12 },
    sectionHead: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 16,
      marginTop: 12,
      marginBottom: 8,
    },
    sectionTitle: { color: colors.text, fontSize: 17, fontWeight: '800' },
    links: { flexDirection: 'row', gap: 12 },
    link: { paddingHorizontal: 0 },
    linkText: {
      color: readableAccent(colors, colors.background),
      fontSize: 14,
      fontWeight: '600',
    },
    meeting: { marginHorizontal: 16, marginBottom: 0, padding: 14, borderRadius: 14, gap: 12 },
    meetingDate: {
      width: 56,
      height: 56,
      borderRadius: 12,
      borderColor: accent,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    meetingDay: { color: accent, fontSize: 20, fontWeight: '800' },
    meetingMonth: { color: accent, fontWeight: '700' },
    meetingTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
    muted: { color: colors.gray },
    empty: { color: colors.gray, paddingHorizontal: 16, paddingVertical: 8 },
    movement: { marginHorizontal: 16, marginBottom: 8, padding: 12 },
    movementIcon: { fontSize: 22 },
    movementLabel: { color: colors.text, fontWeight: '600' },
    movementDate: { color: colors.gray, fontSize: 12 },
    // Green and red, darkened just enough to read on the card.
    incoming: { color: readableOn(colors.success, colors.surface, colors), fontWeight: '700' },
    outgoing: { color: readableOn(colors.danger, colors.surface, colors), fontWeight: '700' },
    internal: { color: readableOn(colors.gray, colors.surface, colors), fontWeight: '700' },
  };
});

/** The accent of each figure card (its left border and its figure), readable as a large figure. */
export const figureStyles = makeStyles((colors) => {
  const figure = (color: string) => readableOn(color, colors.surface, colors, LARGE_TEXT_CONTRAST);
  const tontines = readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST);
  const wallet = figure(colors.secondary);
  const loans = figure(colors.terracotta);
  const score = figure(colors.info);
  return {
    tontinesCard: { borderLeftColor: tontines },
    tontinesValue: { color: tontines },
    walletCard: { borderLeftColor: wallet },
    walletValue: { color: wallet },
    loansCard: { borderLeftColor: loans },
    loansValue: { color: loans },
    scoreCard: { borderLeftColor: score },
    scoreValue: { color: score },
  };
});
