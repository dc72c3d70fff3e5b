/**
 * The history, interest and report screens in all six themes: every text, the green and red
 * amounts and the amber figures included, reads on what it is drawn on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { lowContrastTexts } from '../../../ui/testing/contrast';
import * as theme from '../../../ui/theme';
import { InteretsScreen } from '../interests/InteretsScreen';
import { RapportsScreen } from '../reports/RapportsScreen';
import { fakeNavigation, serve } from '../testkit';
import { HistoriqueScreen } from './HistoriqueScreen';

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const report = {
  bilan: { totalActif: 130000, actifCourant: { tresorerie: 130000 } },
  compteResultat: { resultatNet: -2500 },
  journal: [{}, {}],
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.clear();
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', name: 'Awa' }));
  secureStore.set('auth_token', 'tok');
});
afterEach(() => jest.restoreAllMocks());

describe.each(theme.MEMBER_THEMES.map((t) => [t.name, theme.THEME_PALETTES[t.id]] as const))(
  'theme %s',
  (_, colors) => {
    beforeEach(() => {
      jest.spyOn(theme, 'useTheme').mockReturnValue({
        themeId: 'x',
        theme: 'x',
        colors,
        setTheme: async () => undefined,
      });
    });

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
  },
);
