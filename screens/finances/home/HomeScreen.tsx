/** The member's situation: figures over all associations, one association's balance, chips. */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiGet, cacheMarks, setSelectedAssociation } from '../../../services/api';
import { useAuth } from '../../../services/AuthProvider';
import { SITE_HOST } from '../../../services/config';
import { formatDayOfMonth, formatMonthShort, formatTime } from '../../../ui/format';
import { canNavigate } from '../../../ui/navigation';
import { CachedNote } from '../../../ui/CachedNote';
import { LARGE_TEXT_CONTRAST, readableAccent, readableOn, useTheme } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import {
  ALL,
  EMPTY_FIGURES,
  accountBalanceOf,
  balanceButton,
  currentAssociation,
  firstName,
  formatWalletFigure,
  itemCount,
  movementRow,
  statusLine,
  typeMeta,
  walletBalanceOf,
  type AssociationSummary,
  type HomeFigures,
} from './homeLogic';

/**
 * The part of the navigation that the screen uses, joined to whatever canNavigate needs to look up
 * routes. A caller may leave out addListener; the screen then works but does not read its figures
 * again on return.
 */
type Nav = {
  navigate: (route: string, params?: object) => void;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
} & Parameters<typeof canNavigate>[0];

/**
 * The selected chip drives the screen: it gives the loader a new identity, picks whose movements
 * and balance are requested, and decides what the header button and the meeting card show. The
 * figures come from useLoad as one object, while the balance of the chosen association is kept
 * apart because it arrives on its own. Everything else is derived from these at each render.
 */
export function HomeScreen({ navigation }: { navigation: Nav }) {
  const { colors } = useTheme();
  // Asked before offering a route, since a build may not register each screen. Plain links are
  // then left out, whereas the balance button and the movement rows stay on show, disabled,
  // because they also carry information.
  const can = (route: string) => canNavigate(navigation, route);
  const { user } = useAuth();
  // Starts over all associations at each mount: the choice is written to storage by
  // handleSelectAssoc but is not read back in this component.
  const [selection, setSelection] = useState<string>(ALL);
  // Null means that there is no balance to show for an association; the header button then falls
  // back on the wallet figure.
  const [associationBalance, setAssociationBalance] = useState<number | null>(null);
  // A balance that arrives after the member moved to another association is not his balance there.
  const shownSelection = useRef(selection);
  // The request callbacks keep the selection of the render that created them, so they need a ref
  // to learn the present one. Being declared above useLoad, this effect runs ahead of any ordinary
  // effect that hook declares in the same commit.
  useEffect(() => {
    shownSelection.current = selection;
  }, [selection]);

  // Builds the next figures from the previous ones and replaces those whose read gave a usable
  // answer, so one refused request does not blank a card. It depends on the selection alone and
  // must be made anew when that changes, as the paths it requests contain it.
  const loader = useCallback(
    async ({ previous }: LoadContext<HomeFigures>): Promise<HomeFigures> => {
      // With an association chosen its latest movements need nothing else: asked at once, so
      // that a link that does not answer costs one deadline, not two one after the other.
      const early =
        selection !== ALL
          ? apiGet(`/associations/${selection}/history?pageSize=5`).then(
              (body) => ({ body }),
              () => null,
            )
          : null;
      // allSettled lets each of the four reads fail on its own; with Promise.all one refusal would
      // throw away the other three answers. The early history read goes on meanwhile, and its
      // failure has already been turned into null, so it cannot surface as an unhandled rejection
      // during this wait.
      const [assoc, tontines, loans, wallet] = await Promise.allSettled([
        apiGet('/associations'),
        apiGet('/me/aggregate?resource=activities&type=TONTINE'),
        apiGet('/me/aggregate?resource=loans'),
        apiGet('/wallet'),
      ]);
      // A copy, so that the figures on show are not changed in place. If the wallet stood at 1500
      // and its read is refused, the copy still holds 1500 at the end.
      const next: HomeFigures = { ...previous };
      // Holds the list of this load only. It stays empty when the read fails, even if next still
      // has the associations of an earlier load, and the choice of history below depends on that
      // difference.
      let listed: AssociationSummary[] = [];
      if (assoc.status === 'fulfilled' && Array.isArray(assoc.value?.associations)) {
        listed = assoc.value.associations;
        next.associations = listed;
      }
      // Null stands for "no count to be had" and leaves the former figure, while a count of 0 is a
      // real answer and replaces it. That is why the test is against null and not for a truthy
      // value.
      const tontineCount = tontines.status === 'fulfilled' ? itemCount(tontines.value) : null;
      if (tontineCount !== null) next.tontineCount = tontineCount;
      const loanCount = loans.status === 'fulfilled' ? itemCount(loans.value) : null;
      if (loanCount !== null) next.loanCount = loanCount;
      if (wallet.status === 'fulfilled') next.walletBalance = walletBalanceOf(wallet.value);
      // A refused read has no value to inspect, so its status is checked first.
      const fromCache = (read: PromiseSettledResult<unknown>) =>
        read.status === 'fulfilled' && cacheMarks(read.value).cached;
      // Worked out afresh at each load, so that the mark copied from the previous figures does not
      // outlive them. One cached answer among the four is enough to show the note; the history may
      // still raise the mark further down.
      next.cached = [assoc, tontines, loans, wallet].some(fromCache);

      if (selection === ALL) {
        setAssociationBalance(null);
      } else {
        // Not awaited: the figures and movements need not wait for a slow account. For the same
        // reason it has its own failure handler, as the loader may have returned by the time the
        // request fails.
        apiGet(`/associations/${selection}/member-account`).then(
          (body) => {
            // Compares the selection this request was made for with the one now on show. If a1 was
            // asked and the member has since moved to a2, a late 999 for a1 finds "a2" in the ref
            // and is dropped.
            if (shownSelection.current === selection) setAssociationBalance(accountBalanceOf(body));
          },
          () => {
            // The same guard on failure: a late refusal for the former association must not wipe
            // the balance of the new one.
            if (shownSelection.current === selection) setAssociationBalance(null);
          },
        );
      }

      // Over all associations the movements are those of the first one listed, not a mixture. If
      // the list is empty or was refused there is no ID, and the loader ends here with the
      // movements it was given.
      const historyId = selection !== ALL ? selection : listed[0]?.id;
      if (!historyId) return next;
      try {
        // The two ways of failing end alike. A failed early read yields null, so the checks below
        // change nothing, whereas a failed direct read throws into the catch; in both cases the
        // former movements remain.
        const history = early
          ? ((await early)?.body ?? null)
          : await apiGet(`/associations/${historyId}/history?pageSize=5`);
        // The cut holds even if the service sends more than the page size asked for: six events
        // give five rows. An answer without a list of events leaves the movements as they were.
        if (Array.isArray(history?.events)) next.movements = history.events.slice(0, 5);
        // Raises the mark but does not lower it, so a fresh history cannot hide that one of the
        // four figures came from the cache.
        if (history && cacheMarks(history).cached) next.cached = true;
      } catch {
        // the movements on show stay
      }
      return next;
    },
    [selection],
  );
  // EMPTY_FIGURES supplies the starting values, so the render below needs no check for missing
  // data. Pulling down calls refresh, and coming back to the screen calls reload.
  const { data, loading, busy, refresh, reload } = useLoad(loader, EMPTY_FIGURES, [selection]);

  // Back on this screen after another (an association created or joined, a payment made), the
  // figures are read again: the member expects them to be current without pulling.
  useEffect(() => {
    if (!navigation.addListener) return undefined;
    // Records that a blur came before the focus. The first focus belongs to the first show, whose
    // load is already made, and must not cause a second one. The flag lives in this run of the
    // effect, so a new reload function or navigation object between a blur and its focus would
    // start again from false.
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      reload();
    });
    // Both subscriptions are ended before the effect runs again or the screen goes; otherwise a
    // focus would call an outdated reload as well as the current one.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);

  // The screen changes at once and does not wait for storage. A failed write is ignored because
  // the choice held in state is enough here. ALL is a marker of this screen, not the ID of an
  // association, so null is stored in its place.
  const handleSelectAssoc = (id: string) => {
    setSelection(id);
    setSelectedAssociation(id === ALL ? null : id).catch(() => undefined);
  };

  // May be an association even when ALL is selected: it is then the one whose meeting is on show,
  // as a1 is in the tests. It can also be missing, hence the optional chaining below.
  const current = currentAssociation(data.associations, selection);
  // The theme's accent where it reads: on a dark theme the primary colour is too close to the ground.
  const accent = readableAccent(colors, colors.surface);
  // Measured against the page background because the links stand directly on it, unlike the
  // meeting date, which is drawn on a card surface.
  const linkColor = readableAccent(colors, colors.background);
  // The figures are drawn large and bold, so the lower contrast demanded of large text is enough,
  // and the colours stay closer to the theme. Smaller text coloured through this helper could
  // become hard to read.
  const figure = (color: string) => readableOn(color, colors.surface, colors, LARGE_TEXT_CONTRAST);
  // Gives icon, text and route together so that they agree. With a2 chosen and a balance of 12500
  // the text is "AVOIR 12 500 FCFA"; with a null balance the wallet amount is shown instead,
  // though the route is still that of the account.
  const balance = balanceButton(selection, associationBalance, data.walletBalance);
  const meeting = current?.nextMeeting;
  // A missing name becomes an empty string and so an empty avatar, not the letter of "undefined".
  // For "awa Diallo" the result is "A".
  const initial = String(user?.name ?? '')
    .charAt(0)
    .toUpperCase();
  // A missing score gives NaN, which the fallback turns into 0, so the card cannot read "NaN".
  const score = Number(user?.score) || 0;

  // The label serves as React key, as part of the test ID and in the accessibility text, so it
  // must stay different from card to card.
  const cards = [
    {
      label: 'Mes Tontines',
      value: String(data.tontineCount),
      icon: '💰',
      accent: readableAccent(colors, colors.surface, LARGE_TEXT_CONTRAST),
    },
    {
      label: 'Portefeuille',
      value: formatWalletFigure(data.walletBalance),
      icon: '🏦',
      accent: figure(colors.secondary),
    },
    {
      label: 'Prêts Actifs',
      value: String(data.loanCount),
      icon: '🤝',
      accent: figure(colors.terracotta),
    },
    { label: 'Score Réput.', value: String(score), icon: '🏆', accent: figure(colors.info) },
  ];

  // One spinner stands for both the first load and later refreshes, hence the two flags joined.
  // The sections follow in reading order: header with chips, cache note, figures, next meeting,
  // recent movements. Colours are given inline because they depend on the theme, while the sheet
  // at the end holds the measures.
  return (
    <ScrollView
      testID="home-screen"
      style={{ flex: 1, backgroundColor: colors.background }}
      contentContainerStyle={{ paddingBottom: 32 }}
      refreshControl={<RefreshControl refreshing={loading || busy} onRefresh={refresh} />}
    >
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <View style={styles.headerRow}>
          <View style={{ flex: 1 }}>
            <Text style={[styles.hello, { color: colors.white }]}>
              {`Bonjour, ${firstName(user?.name)} 👋`}
            </Text>
            <View style={styles.statusRow}>
              <Text style={[styles.status, { color: colors.white }]} testID="home-status">
                {statusLine(data.associations, selection)}
              </Text>
              {/* The web draws no pull-to-refresh indicator: the first load is shown here. */}
              {loading && Platform.OS === 'web' ? (
                <ActivityIndicator size="small" color={colors.white} testID="home-loading" />
              ) : null}
            </View>
          </View>
          <View style={[styles.avatar, { backgroundColor: colors.white }]}>
            <Text style={[styles.avatarText, { color: colors.primary }]}>{initial}</Text>
          </View>
        </View>
        <View style={styles.headerRow}>
          {can('parcours') ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Parcours"
              onPress={() => navigation.navigate('parcours')}
              style={[styles.pill, { backgroundColor: 'rgba(0,0,0,0.2)' }]}
            >
              <Text style={[styles.pillText, { color: colors.white }]}>🧭 Parcours</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${balance.icon} ${balance.text}`}
            testID="home-balance"
            disabled={!can(balance.route)}
            onPress={() => navigation.navigate(balance.route)}
            style={[styles.pill, { backgroundColor: 'rgba(0,0,0,0.2)' }]}
          >
            <Text style={[styles.pillText, { color: colors.white }]}>
              {`${balance.icon} ${balance.text}`}
            </Text>
          </Pressable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {[{ id: ALL, label: 'Toutes' }, ...data.associations.map((a) => chipOf(a))].map(
            (chip) => {
              // "Toutes" is put in front of the list as a chip with the ID ALL, so the same
              // comparison marks it as active and the same handler selects it. The result sets the
              // colours and the weight, and is also given to screen readers as the selected state.
              const active = chip.id === selection;
              return (
                <Pressable
                  key={chip.id}
                  accessibilityRole="button"
                  accessibilityLabel={chip.label}
                  accessibilityState={{ selected: active }}
                  onPress={() => handleSelectAssoc(chip.id)}
                  style={[
                    styles.chip,
                    { backgroundColor: active ? colors.white : 'rgba(0,0,0,0.2)' },
                  ]}
                >
                  <Text
                    style={{
                      color: active ? colors.primary : colors.white,
                      fontWeight: active ? '800' : '500',
                    }}
                  >
                    {chip.label}
                  </Text>
                </Pressable>
              );
            },
          )}
        </ScrollView>
      </View>

      {data.cached ? (
        <View style={styles.note}>
          <CachedNote colors={colors} testID="home-cached" />
        </View>
      ) : null}
      <View style={styles.cards}>
        {cards.map((card) => (
          <View
            key={card.label}
            style={[styles.card, { backgroundColor: colors.surface, borderLeftColor: card.accent }]}
            accessibilityLabel={`${card.label} ${card.value}`}
          >
            <Text style={styles.cardIcon}>{card.icon}</Text>
            <Text
              style={[styles.cardValue, { color: card.accent }]}
              testID={`home-figure-${card.label}`}
            >
              {card.value}
            </Text>
            <Text style={[styles.cardLabel, { color: colors.gray }]}>{card.label}</Text>
          </View>
        ))}
      </View>

      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>Prochaine Réunion</Text>
        {can('calendar') ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Voir calendrier"
            onPress={() => navigation.navigate('calendar')}
            style={styles.link}
          >
            <Text style={{ color: linkColor, fontWeight: '600' }}>Voir calendrier</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Prochaine réunion"
        onPress={() =>
          // Over all associations, the meetings shown are those of this meeting's association.
          meeting && selection === ALL && current
            ? navigation.navigate('sessions', { associationId: current.id })
            : navigation.navigate('sessions')
        }
        style={[styles.meeting, { backgroundColor: colors.surface }]}
      >
        {meeting ? (
          <>
            <View style={[styles.meetingDate, { borderColor: accent, borderWidth: 1.5 }]}>
              <Text style={[styles.meetingDay, { color: accent }]}>
                {formatDayOfMonth(meeting.scheduledAt ?? '')}
              </Text>
              <Text style={{ color: accent, fontWeight: '700' }}>
                {formatMonthShort(meeting.scheduledAt ?? '').toUpperCase()}
              </Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[styles.meetingTitle, { color: colors.text }]}>{meeting.title}</Text>
              <Text style={{ color: colors.gray }}>{current?.name}</Text>
              <Text
                style={{ color: colors.gray }}
              >{`🕒 ${formatTime(meeting.scheduledAt ?? '')}`}</Text>
            </View>
          </>
        ) : (
          <View style={{ flex: 1 }}>
            <Text style={[styles.meetingTitle, { color: colors.text }]}>
              Aucune réunion planifiée
            </Text>
            <Text style={{ color: colors.gray }}>
              {`Tirez vers le bas pour actualiser depuis ${SITE_HOST}`}
            </Text>
          </View>
        )}
      </Pressable>

      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>Activités Récentes</Text>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          {can('interets') ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Intérêts"
              onPress={() => navigation.navigate('interets')}
              style={styles.link}
            >
              <Text style={{ color: linkColor, fontWeight: '600' }}>Intérêts</Text>
            </Pressable>
          ) : null}
          {can('historique') ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Historique"
              onPress={() => navigation.navigate('historique')}
              style={styles.link}
            >
              <Text style={{ color: linkColor, fontWeight: '600' }}>Historique</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {data.movements.length === 0 ? (
        <Text style={[styles.empty, { color: colors.gray }]}>
          Aucun mouvement récent pour le moment.
        </Text>
      ) : (
        data.movements.map((m, i) => {
          // Turns the raw event into ready texts. An outgoing 2500.4 becomes "-2 500 F" with
          // incoming false, so the sign and the colour are settled by the same value and the row
          // can be understood without its colour. The ID of the row is used as key and must differ
          // between the rows shown.
          const row = movementRow(m, i);
          return (
            <Pressable
              key={row.id}
              accessibilityRole="button"
              accessibilityLabel={`${row.label} ${row.amount}`}
              testID="home-movement"
              disabled={!can('historique')}
              onPress={() => navigation.navigate('historique')}
              style={[styles.movement, { backgroundColor: colors.surface }]}
            >
              <Text style={styles.movementIcon}>{row.icon}</Text>
              <View style={{ flex: 1 }}>
                <Text style={{ color: colors.text, fontWeight: '600' }}>{row.label}</Text>
                <Text style={{ color: colors.gray, fontSize: 12 }}>{row.date}</Text>
              </View>
              <Text
                style={{
                  color: readableOn(
                    row.incoming ? colors.success : colors.danger,
                    colors.surface,
                    colors,
                  ),
                  fontWeight: '700',
                }}
              >
                {row.amount}
              </Text>
            </Pressable>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * Adds the icon of the type to the name, as in "🔄 Les Battants"; a type that is not known gets 🌐.
 * The label is both drawn and read aloud, and the tests find the chips by it.
 */
function chipOf(a: AssociationSummary): { id: string; label: string } {
  return { id: a.id, label: `${typeMeta(a.type).icon} ${a.name}` };
}

/**
 * The same component under a second form of import; the tests take the named one, so both need to
 * be kept in step when it is renamed.
 */
export default HomeScreen;

/**
 * Defined below the component, which works because the styles are first read when it renders,
 * after the module has been evaluated. Pressable parts keep a minimum height of 44. Two cards at
 * 47% take 94% of the row, which leaves room for the gap, and flexGrow fills the rest. The
 * negative margin of the note cancels the 12 of padding at the top of the cards, so the space is
 * not counted twice.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 48, paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hello: { fontSize: 22, fontWeight: '800' },
  status: { fontSize: 13, opacity: 0.9 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 2 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 20, fontWeight: '800' },
  pill: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 22,
  },
  pillText: { fontWeight: '700' },
  chips: { flexGrow: 0 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 22,
    marginRight: 8,
  },
  note: { paddingHorizontal: 16, paddingTop: 12, marginBottom: -12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', padding: 12, gap: 10 },
  card: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 14,
    borderRadius: 14,
    borderLeftWidth: 4,
    gap: 2,
  },
  cardIcon: { fontSize: 20 },
  cardValue: { fontSize: 22, fontWeight: '800' },
  cardLabel: { fontSize: 12 },
  sectionHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
  },
  sectionTitle: { fontSize: 17, fontWeight: '800' },
  link: { minHeight: 44, justifyContent: 'center' },
  meeting: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 14,
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
  },
  meetingDate: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meetingDay: { fontSize: 20, fontWeight: '800' },
  meetingTitle: { fontSize: 15, fontWeight: '700' },
  empty: { paddingHorizontal: 16, paddingVertical: 8 },
  movement: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  movementIcon: { fontSize: 22 },
});
