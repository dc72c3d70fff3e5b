/**
 * The pay window as it slides out: a native sheet keeps drawing its content during its closing
 * animation, so the Modal here renders its children whatever `visible` says.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { GROUP_SEPARATOR as G } from '../../../../ui/format';
import { fakeNavigation, lastAlert, serve } from '../../../testing/testkit';
import { TontinesScreen } from '../TontinesScreen';

jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ children, visible }: { children: unknown; visible: boolean }) => (
      <View testID={visible ? 'sheet-open' : 'sheet-closing'}>{children as never}</View>
    ),
  };
});

const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const LIST = '/me/aggregate?resource=activities&type=TONTINE';
const tontine = {
  id: 't1',
  associationId: 'a1',
  name: 'Tontine du marché',
  partAmount: 25000,
  minShareFraction: 0.25,
};

test('the pay window keeps its amount and choices while it closes after a payment', async () => {
  await AsyncStorage.clear();
  secureStore.set('auth_token', 'tok');
  serve({
    [`GET ${LIST}`]: { body: { items: [tontine] } },
    'POST /associations/a1/activities/t1/contributions': { status: 201, body: {} },
  });
  render(<TontinesScreen navigation={fakeNavigation()} />);
  fireEvent.press(await screen.findByLabelText('PAYER MA COTISATION'));
  fireEvent.press(screen.getByLabelText('0.5 part'));
  fireEvent.press(screen.getByLabelText('CONFIRMER'));
  await waitFor(() => expect(lastAlert()?.[0]).toBe('Cotisation enregistrée'));

  await waitFor(() => expect(screen.getAllByTestId('sheet-closing').length).toBeGreaterThan(0));
  expect(screen.getByTestId('pay-amount')).toHaveTextContent(`12${G}500 F`);
  expect(screen.getByLabelText('0.25 part')).toBeTruthy();
  expect(screen.queryByText('0 F')).toBeNull();
});
