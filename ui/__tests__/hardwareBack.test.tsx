import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BottomSheet } from '../BottomSheet';
import { DialogHost, confirmAction, dismissAllDialogs, setDialogPresenter } from '../dialogs';
import { FormSheet } from '../FormSheet';
import { describeOnAndroid, pressHardwareBack, watchAppExit } from '../testing/hardwareBack';

const Stack = createNativeStackNavigator();

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Home() {
  const navigation = useNavigation<any>();
  return (
    <View>
      <Text>écran Accueil</Text>
      <Action label="vers Détail" onPress={() => navigation.navigate('Detail')} />
    </View>
  );
}

let confirmed = 0;

/** A feature screen with the shared parts that open over it. */
function Detail() {
  const [form, setForm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [panel, setPanel] = useState(false);
  return (
    <View>
      <Text>écran Détail</Text>
      <Action label="ouvrir le formulaire" onPress={() => setForm(true)} />
      <Action label="ouvrir le panneau" onPress={() => setPanel(true)} />
      <Action
        label="demander"
        onPress={() => confirmAction('Supprimer', 'Sûr ?', () => (confirmed += 1), 'Supprimer')}
      />
      <FormSheet
        visible={form}
        title="Versement"
        onCancel={() => setForm(false)}
        onConfirm={() => setBusy(true)}
        confirmLabel="Valider"
        busy={busy}
      >
        <Text>champs du versement</Text>
      </FormSheet>
      <BottomSheet
        visible={panel}
        onClose={() => setPanel(false)}
        label="Panneau"
        backdropLabel="Fermer le panneau"
      >
        <Text>contenu du panneau</Text>
      </BottomSheet>
    </View>
  );
}

function renderStack() {
  return render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

describeOnAndroid("the phone's back button over a screen", () => {
  let exits: jest.SpyInstance;
  beforeEach(() => {
    exits = watchAppExit();
    setDialogPresenter('host');
    confirmed = 0;
  });
  afterEach(() => {
    exits.mockRestore();
    act(() => dismissAllDialogs());
    setDialogPresenter('native');
  });

  test.each([
    ['a form sheet', 'ouvrir le formulaire', 'champs du versement'],
    ['a bottom sheet', 'ouvrir le panneau', 'contenu du panneau'],
    ['a confirmation', 'demander', 'Sûr ?'],
  ])('closes %s first, then leaves the screen, then the app', async (_label, opener, content) => {
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'vers Détail' }));
    fireEvent.press(await screen.findByRole('button', { name: opener }));
    expect(await screen.findByText(content)).toBeTruthy();

    pressHardwareBack();
    await waitFor(() => expect(screen.queryByText(content)).toBeNull());
    expect(screen.getByText('écran Détail')).toBeTruthy();
    expect(confirmed).toBe(0);

    pressHardwareBack();
    expect(await screen.findByText('écran Accueil')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('écran Détail')).toBeNull());
    expect(exits).not.toHaveBeenCalled();
    pressHardwareBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  test('a form whose write is in flight stays open, and so does its screen', async () => {
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'vers Détail' }));
    fireEvent.press(await screen.findByRole('button', { name: 'ouvrir le formulaire' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Valider' }));
    pressHardwareBack();
    pressHardwareBack();
    expect(screen.getByText('champs du versement')).toBeTruthy();
    expect(screen.getByText('écran Détail')).toBeTruthy();
    expect(exits).not.toHaveBeenCalled();
  });
});
