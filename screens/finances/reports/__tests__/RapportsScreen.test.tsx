import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Reply } from '../../../../services/testing/fetchStub';
import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { type Routes, sentPaths, showScreen, signedInPhone } from '../../../testing/testkit';
import { cachedNoteText } from '../../../../ui/CachedNote';
import { RapportsScreen } from '../RapportsScreen';

const REPORT = 'GET /associations/a1/reports/ohada';

beforeEach(async () => {
  await signedInPhone();
});

function show(routes: Routes) {
  return showScreen(RapportsScreen, routes);
}

const figures = () =>
  ['totalActif', 'tresorerie', 'resultatNet', 'entries'].map(
    (k) => within(screen.getByTestId(`report-figure-${k}`)).getAllByText(/.+/)[1].props.children,
  );

const report = {
  bilan: { totalActif: 1605000, actifCourant: { creances: 0, tresorerie: 1505000 } },
  compteResultat: { resultatNet: -2.5 },
  journal: [{ id: 'j1' }, { id: 'j2' }],
};

test('no association selected: the message, no request, and no figure yet', async () => {
  const { sent } = show({});
  expect(screen.getByText('Calcul du rapport…')).toBeTruthy();
  expect(figures()).toEqual(['—', '—', '—', '—']);
  expect(await screen.findByText('Sélectionnez une association.')).toBeTruthy();
  expect(screen.queryByText('Calcul du rapport…')).toBeNull();
  expect(figures()).toEqual(['—', '—', '—', '—']);
  expect(sent).toHaveLength(0);
});

describe('with a selected association', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
  });

  test('the four figures of the report, a net result of -2.5 shown as -2 F', async () => {
    const { sent } = show({ [REPORT]: { body: report } });
    expect(figures()).toEqual(['—', '—', '—', '—']);
    await waitFor(() => expect(figures()[0]).toBe(`1${G}605${G}000 F`));
    expect(figures()).toEqual([`1${G}605${G}000 F`, `1${G}505${G}000 F`, '-2 F', '2']);
    expect(screen.queryByTestId('reports-error')).toBeNull();
    // the report, and the member account record for the activities' balances
    expect(sentPaths(sent)).toEqual([
      '/associations/a1/reports/ohada',
      '/associations/a1/member-account',
    ]);
  });

  test.each([
    [
      'without current assets nor journal',
      { bilan: { totalActif: 10 }, compteResultat: { resultatNet: 0.4 } },
      ['10 F', '0 F', '0 F', '0'],
    ],
    ['empty', {}, ['0 F', '0 F', '0 F', '0']],
  ])('a report %s: what it lacks counts as 0', async (_, body, expected) => {
    show({ [REPORT]: { body } });
    await waitFor(() => expect(figures()).toEqual(expected));
  });

  test.each([
    ['a refusal', { status: 403, body: { error: 'Accès refusé' } } as Reply, 'API error 403'],
    [
      'no network and nothing cached',
      'offline' as Reply,
      'Aucune réponse du service (vérifiez votre connexion).',
    ],
    [
      'a transport failure without words of its own',
      (() => {
        throw new Error('');
      }) as () => Reply,
      'Aucune réponse du service (vérifiez votre connexion).',
    ],
  ])(
    '%s: the error box, the cards without figures; a touch loads again',
    async (_, reply, text) => {
      const routes: Routes = { [REPORT]: reply };
      const { sent } = show(routes);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(figures()).toEqual(['—', '—', '—', '—']);
      routes[REPORT] = { body: report };
      fireEvent.press(screen.getByTestId('reports-error'));
      await waitFor(() => expect(figures()[3]).toBe('2'));
      expect(screen.queryByTestId('reports-error')).toBeNull();
      expect(sentPaths(sent).filter((p) => p.endsWith('/reports/ohada'))).toHaveLength(2);
    },
  );

  test('no network with a report read before: the cached report, no error', async () => {
    const routes: Routes = { [REPORT]: { body: report } };
    show(routes);
    await waitFor(() => expect(figures()[3]).toBe('2'));
    expect(screen.queryByTestId('reports-cached')).toBeNull();
    screen.unmount();
    routes[REPORT] = 'offline';
    show(routes);
    await waitFor(() =>
      expect(figures()).toEqual([`1${G}605${G}000 F`, `1${G}505${G}000 F`, '-2 F', '2']),
    );
    expect(screen.queryByTestId('reports-error')).toBeNull();
    expect(screen.getByTestId('reports-cached')).toHaveTextContent(cachedNoteText());
  });
});

test('the two links lead to the history and to the interests; the back control goes back', async () => {
  const { navigation } = show({});
  await screen.findByText('Sélectionnez une association.');
  expect(screen.getByText('Rapports Financiers')).toBeTruthy();
  expect(screen.getByText('Rapports détaillés')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Historique complet (Principal & Intérêts)' }));
  fireEvent.press(screen.getByRole('link', { name: 'Répartition des Intérêts & Dividendes' }));
  expect(navigation.navigate.mock.calls).toEqual([['historique'], ['interets']]);
  expect(screen.getByText('Filtrer par type, membre ou activité')).toBeTruthy();
  expect(screen.getByText('Quote-part calculée au prorata du capital')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '‹ Retour' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
