/**
 * The history, interest and report screens in all six themes: every text, the green and red
 * amounts and the amber figures included, reads on what it is drawn on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';

import { HistoriqueScreen } from '../../screens/finances/history/HistoriqueScreen';
import { InteretsScreen } from '../../screens/finances/interests/InteretsScreen';
import { RapportsScreen } from '../../screens/finances/reports/RapportsScreen';
import { fakeNavigation, inEveryTheme, serve, signedInPhone } from '../../screens/finances/testkit';
import { lowContrastTexts } from '../testing/contrast';

const report = {
  bilan: { totalActif: 130000, actifCourant: { tresorerie: 130000 } },
  compteResultat: { resultatNet: -2500 },
  journal: [{}, {}],
};

beforeEach(async () => {
  await signedInPhone();
});
afterEach(() => jest.restoreAllMocks());

inEveryTheme((colors) => {
  test('history: money in and out, totals', async () => {
    // no association: the demonstration, which has movements in and out
    render(<HistoriqueScreen navigation={fakeNavigation()} />);
    await screen.findAllByTestId('history-movement');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('interests: share and dividend cards, groups and loans', async () => {
    render(<InteretsScreen navigation={fakeNavigation()} />);
    await screen.findAllByTestId('interests-row');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('reports: the four figures and the links', async () => {
    await AsyncStorage.setItem('selected_association_id', 'a1');
    serve({ 'GET /associations/a1/reports/ohada': { body: report } });
    render(<RapportsScreen navigation={fakeNavigation()} />);
    await waitFor(() => expect(screen.queryByTestId('reports-loading')).toBeNull());
    expect(screen.getByText('2')).toBeTruthy();
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });
});
