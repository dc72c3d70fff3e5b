/** The member's situation: figures over all associations, one association's balance, chips. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import {
  apiGet,
  cacheMarks,
  getSelectedAssociation,
  setSelectedAssociation,
  type AggregateActivitiesAnswer,
  type AggregateLoansAnswer,
  type AssociationsAnswer,
  type HistoryAnswer,
  type MemberAccountAnswer,
  type WalletAnswer,
} from '../../../services/api';
import { useAuth } from '../../../services/AuthProvider';
import { BUREAU_ROLES } from '../../../common/associations';
import { CachedNote } from '../../../ui/CachedNote';
import { canNavigate } from '../../../ui/navigation';
import type { ScreenProps } from '../../../ui/routes';
import { useTheme } from '../../../ui/theme';
import { useLoad, type LoadContext } from '../../../ui/useLoad';
import { HomeHeader } from './HomeHeader';
import {
  ALL,
  EMPTY_FIGURES,
  accountBalanceOf,
  balanceButton,
  currentAssociation,
  firstName,
  itemCount,
  statusLine,
  walletBalanceOf,
  type AssociationSummary,
  type HomeFigures,
} from './homeLogic';
import { FigureCards, NextMeeting, RecentMovements } from './HomeSections';
import { homeStyles } from './homeStyles';

/**
 * The member's latest movements in one association: his own side (a bureau member too), so that
 * money that reached him reads as money in.
 */
const recentPath = (associationId: string) =>
  `/associations/${associationId}/history?scope=member&pageSize=5`;

export function HomeScreen({ navigation }: ScreenProps<'Accueil'>) {
  const { colors } = useTheme();
  const can = (route: string) => canNavigate(navigation, route);
  const { user } = useAuth();
  const [selection, setSelection] = useState<string>(ALL);
  const [associationBalance, setAssociationBalance] = useState<number | null>(null);
  // A balance that arrives after the member moved to another association is not his balance there.
  const shownSelection = useRef(selection);
  useEffect(() => {
    shownSelection.current = selection;
  }, [selection]);

  const loader = useCallback(
    async ({ previous }: LoadContext<HomeFigures>): Promise<HomeFigures> => {
      // With an association chosen its latest movements need nothing else: asked at once, so
      // that a link that does not answer costs one deadline, not two one after the other.
      const early =
        selection !== ALL
          ? apiGet<HistoryAnswer>(recentPath(selection)).then(
              (body) => ({ body }),
              () => null,
            )
          : null;
      const [assoc, tontines, loans, wallet] = await Promise.allSettled([
        apiGet<AssociationsAnswer>('/associations'),
        apiGet<AggregateActivitiesAnswer>('/me/aggregate?resource=activities&type=TONTINE'),
        apiGet<AggregateLoansAnswer>('/me/aggregate?resource=loans'),
        apiGet<WalletAnswer>('/wallet'),
      ]);
      const next: HomeFigures = { ...previous };
      let listed: AssociationSummary[] = [];
      if (assoc.status === 'fulfilled' && Array.isArray(assoc.value?.associations)) {
        listed = assoc.value.associations;
        next.associations = listed;
      }
      const tontineCount = tontines.status === 'fulfilled' ? itemCount(tontines.value) : null;
      if (tontineCount !== null) next.tontineCount = tontineCount;
      const loanCount = loans.status === 'fulfilled' ? itemCount(loans.value) : null;
      if (loanCount !== null) next.loanCount = loanCount;
      if (wallet.status === 'fulfilled') next.walletBalance = walletBalanceOf(wallet.value);
      const fromCache = (read: PromiseSettledResult<unknown>) =>
        read.status === 'fulfilled' && cacheMarks(read.value).cached;
      next.cached = [assoc, tontines, loans, wallet].some(fromCache);

      if (selection === ALL) {
        setAssociationBalance(null);
      } else {
        apiGet<MemberAccountAnswer>(`/associations/${selection}/member-account`).then(
          (body) => {
            if (shownSelection.current === selection) setAssociationBalance(accountBalanceOf(body));
          },
          () => {
            if (shownSelection.current === selection) setAssociationBalance(null);
          },
        );
      }

      const historyId = selection !== ALL ? selection : listed[0]?.id;
      if (!historyId) return next;
      try {
        const history = early
          ? ((await early)?.body ?? null)
          : await apiGet<HistoryAnswer>(recentPath(historyId));
        if (Array.isArray(history?.events)) next.movements = history.events.slice(0, 5);
        if (history && cacheMarks(history).cached) next.cached = true;
      } catch {
        // the movements on show stay
      }
      return next;
    },
    [selection],
  );
  const { data, loading, busy, refresh, reload } = useLoad(loader, EMPTY_FIGURES, [selection]);

  // The association chosen elsewhere (the tabs, another screen, before a reload) is the one
  // shown: the stored selection is read at the start and at every return to this screen.
  const readSelection = useCallback(async () => {
    const stored = await getSelectedAssociation().catch(() => null);
    const next = stored ?? ALL;
    const changed = next !== shownSelection.current;
    if (changed) setSelection(next);
    return changed;
  }, []);
  useEffect(() => {
    void readSelection();
  }, [readSelection]);

  // Back on this screen after another (an association created or joined, a payment made), the
  // figures are read again: the member expects them to be current without pulling.
  useEffect(() => {
    if (!navigation?.addListener) return undefined;
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      // A new selection loads by itself; the same one is read again.
      void readSelection().then((changed) => {
        if (!changed) reload();
      });
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload, readSelection]);

  const handleSelectAssoc = (id: string) => {
    setSelection(id);
    setSelectedAssociation(id === ALL ? null : id).catch(() => undefined);
  };

  const current = currentAssociation(data.associations, selection);
  const balance = balanceButton(selection, associationBalance, data.walletBalance);
  const meeting = current?.nextMeeting;
  const initial = String(user?.name ?? '')
    .charAt(0)
    .toUpperCase();
  const score = Number(user?.score) || 0;
  /** A link to `route`, when this build has the screen. */
  const linkTo = (label: string, route: 'calendar' | 'interets' | 'historique' | 'validations') =>
    can(route) ? [{ label, onPress: () => navigation?.navigate?.(route) }] : [];
  // The bureau of the chosen association reaches what waits for its decision.
  const bureau =
    selection !== ALL &&
    !!current?.myRole &&
    (BUREAU_ROLES as readonly string[]).includes(current.myRole.toUpperCase());
  const s = homeStyles(colors);

  return (
    <ScrollView
      testID="home-screen"
      style={s.screen}
      contentContainerStyle={s.scroll}
      refreshControl={<RefreshControl refreshing={loading || busy} onRefresh={refresh} />}
    >
      <HomeHeader
        hello={`Bonjour, ${firstName(user?.name)} 👋`}
        status={statusLine(data.associations, selection)}
        initial={initial}
        loading={loading}
        onJourney={can('parcours') ? () => navigation?.navigate?.('parcours') : null}
        balance={{
          label: `${balance.icon} ${balance.text}`,
          onPress: () => navigation?.navigate?.(balance.route),
          disabled: !can(balance.route),
        }}
        associations={data.associations}
        selection={selection}
        onSelect={handleSelectAssoc}
        colors={colors}
      />
      {data.cached ? (
        <View style={s.note}>
          <CachedNote colors={colors} testID="home-cached" />
        </View>
      ) : null}
      <FigureCards
        tontineCount={data.tontineCount}
        walletBalance={data.walletBalance}
        loanCount={data.loanCount}
        score={score}
        colors={colors}
      />
      <NextMeeting
        meeting={meeting}
        association={current}
        links={[
          ...linkTo('Voir calendrier', 'calendar'),
          ...(bureau ? linkTo('Validations', 'validations') : []),
        ]}
        onPress={() =>
          // Over all associations, the meetings shown are those of this meeting's association.
          meeting && selection === ALL && current
            ? navigation?.navigate?.('sessions', { associationId: current.id })
            : navigation?.navigate?.('sessions')
        }
        colors={colors}
      />
      <RecentMovements
        movements={data.movements}
        links={[...linkTo('Intérêts', 'interets'), ...linkTo('Historique', 'historique')]}
        onOpen={can('historique') ? () => navigation?.navigate?.('historique') : null}
        colors={colors}
      />
    </ScrollView>
  );
}

export default HomeScreen;
