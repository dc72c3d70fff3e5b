/** The member's situation: figures over all associations, one association's balance, chips. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import {
  ApiError,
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
  shownFromCache,
  statusLine,
  walletBalanceOf,
  type HomeFigures,
  type HomePart,
} from './homeLogic';
import { FigureCards, NextMeeting, RecentMovements } from './HomeSections';
import { accountPath, FIGURE_PATHS, recentPath } from './homeReads';
import { homeStyles } from './homeStyles';

export function HomeScreen({ navigation }: ScreenProps<'Accueil'>) {
  const { colors } = useTheme();
  const can = (route: string) => canNavigate(navigation, route);
  const { user } = useAuth();
  const [selection, setSelection] = useState<string>(ALL);
  // Nothing is read before the stored selection is known: the start reads once, for it.
  const [selectionKnown, setSelectionKnown] = useState(false);
  const shownSelection = useRef(selection);
  useEffect(() => {
    shownSelection.current = selection;
  }, [selection]);

  const loader = useCallback(
    async ({ previous, apply, read }: LoadContext<HomeFigures>): Promise<HomeFigures> => {
      if (!selectionKnown) return previous;
      // Every read goes out at once and each figure is drawn as soon as its answer comes; the
      // end of the load draws them all once more.
      let next = previous;
      const put = (change: (shown: HomeFigures) => HomeFigures) => {
        next = change(next);
        apply(change);
      };
      /**
       * Reads one part. A refusal keeps what is on show, but a 404 tells that the member has
       * none (`none`); without an answer nor anything cached the part stays as it is.
       */
      function part<A>(
        path: string,
        name: HomePart,
        take: (answer: A, shown: HomeFigures) => HomeFigures,
        none?: (shown: HomeFigures) => HomeFigures,
      ): Promise<A | null> {
        return read<A>(path).then(
          (answer) => {
            put((shown) => ({
              ...take(answer, shown),
              fromCache: { ...shown.fromCache, [name]: cacheMarks(answer).cached },
            }));
            return answer;
          },
          (e: unknown) => {
            if (none && e instanceof ApiError && e.status === 404) put(none);
            return null;
          },
        );
      }
      const movementsOf = (associationId: string) =>
        part<HistoryAnswer>(recentPath(associationId), 'movements', (history, shown) =>
          Array.isArray(history?.events)
            ? { ...shown, movements: history.events.slice(0, 5) }
            : shown,
        );

      const associations = part<AssociationsAnswer>(
        FIGURE_PATHS.associations,
        'associations',
        (answer, shown) =>
          Array.isArray(answer?.associations)
            ? { ...shown, associations: answer.associations }
            : shown,
      );
      const reads: Promise<unknown>[] = [
        associations,
        part<AggregateActivitiesAnswer>(
          FIGURE_PATHS.tontines,
          'tontines',
          (answer, shown) => ({ ...shown, tontineCount: itemCount(answer) ?? shown.tontineCount }),
          (shown) => ({ ...shown, tontineCount: 0 }),
        ),
        part<AggregateLoansAnswer>(
          FIGURE_PATHS.loans,
          'loans',
          (answer, shown) => ({ ...shown, loanCount: itemCount(answer) ?? shown.loanCount }),
          (shown) => ({ ...shown, loanCount: 0 }),
        ),
        part<WalletAnswer>(
          FIGURE_PATHS.wallet,
          'wallet',
          (answer, shown) => ({ ...shown, walletBalance: walletBalanceOf(answer) }),
          (shown) => ({ ...shown, walletBalance: 0 }),
        ),
      ];
      if (selection === ALL) {
        put((shown) => ({ ...shown, associationBalance: null }));
        // The movements of the first association listed: known once the list is.
        reads.push(
          associations.then((answer) => {
            const first = Array.isArray(answer?.associations) ? answer.associations[0]?.id : null;
            return first ? movementsOf(first) : null;
          }),
        );
      } else {
        const unknown = { id: selection, balance: null };
        reads.push(
          movementsOf(selection),
          read<MemberAccountAnswer>(accountPath(selection)).then(
            (answer) =>
              put((shown) => ({
                ...shown,
                associationBalance: { id: selection, balance: accountBalanceOf(answer) },
                fromCache: { ...shown.fromCache, account: cacheMarks(answer).cached },
              })),
            () => put((shown) => ({ ...shown, associationBalance: unknown })),
          ),
        );
      }
      await Promise.all(reads);
      return next;
    },
    [selection, selectionKnown],
  );
  // A load begun for another association, or before a refresh, has nothing more to show.
  const {
    data,
    loading: loadingFigures,
    busy,
    refresh,
    reload,
  } = useLoad(loader, EMPTY_FIGURES, [selection, selectionKnown], { dropLate: true });
  const loading = loadingFigures || !selectionKnown;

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
    void readSelection().then(() => setSelectionKnown(true));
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
  const balance = balanceButton(selection, data.associationBalance, data.walletBalance);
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
      {shownFromCache(data) ? (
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

/**
 * The same component under a second form of import; the tests take the named one, so both need to
 * be kept in step when it is renamed.
 */
export default HomeScreen;
