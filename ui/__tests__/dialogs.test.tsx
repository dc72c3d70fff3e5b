import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import {
  DialogHost,
  confirmAction,
  dismissAllDialogs,
  setDialogPresenter,
  showAlert,
} from '../dialogs';

afterEach(() => {
  setDialogPresenter('native');
  dismissAllDialogs();
  jest.restoreAllMocks();
});

describe('native alerts', () => {
  let pressed: string[] = [];
  beforeEach(() => {
    setDialogPresenter('native');
    pressed = [];
  });

  test('showAlert passes title and message, with the platform button', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Paramètres', 'Configuration enregistrée.');
    expect(spy).toHaveBeenCalledWith(
      'Paramètres',
      'Configuration enregistrée.',
      undefined,
      expect.objectContaining({ cancelable: true }),
    );
  });

  // Android's back button dismisses a cancelable alert: it then acts as Escape does in the host.
  test.each<[string, () => void, string | null]>([
    [
      'a confirmation: its "Annuler"',
      () => confirmAction('Déconnexion', 'Sûr ?', () => pressed.push('Confirmer')),
      null,
    ],
    [
      'an alert with its own buttons: the cancel one',
      () =>
        showAlert('OTP', 'Code ?', [
          { text: 'Ouvrir', onPress: () => pressed.push('Ouvrir') },
          { text: 'Annuler', style: 'cancel', onPress: () => pressed.push('Annuler') },
        ]),
      'Annuler',
    ],
    [
      'an alert with one button: that button',
      () => showAlert('Fait', undefined, [{ text: 'OK', onPress: () => pressed.push('OK') }]),
      'OK',
    ],
    ['an alert with the platform button: nothing', () => showAlert('Fait', 'Enregistré.'), null],
  ])('dismissing %s', (_label, open, expected) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    open();
    const options = spy.mock.calls[0][3]!;
    expect(options.cancelable).toBe(true);
    options.onDismiss?.();
    expect(pressed).toEqual(expected ? [expected] : []);
  });

  test('confirmAction: "Annuler" in cancel style, then the destructive confirm', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    confirmAction('Déconnexion', 'Sûr ?', onConfirm);
    const buttons = spy.mock.calls[0][2]!;
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Confirmer', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('in-app dialog host (browser build)', () => {
  beforeEach(() => setDialogPresenter('host'));

  test('shows the alert with an OK button, which closes it', () => {
    render(<DialogHost />);
    act(() => showAlert('Email requis', 'Veuillez saisir votre adresse email.'));
    expect(screen.getByTestId('dialog').props.role).toBe('alert');
    expect(screen.getByText('Email requis')).toBeTruthy();
    expect(screen.getByText('Veuillez saisir votre adresse email.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Email requis')).toBeNull();
  });

  test('a message that repeats the title is shown once, in the host and in the native alert', () => {
    render(<DialogHost />);
    act(() => showAlert('Contacts indisponibles', ' Contacts indisponibles '));
    expect(screen.getAllByText(/Contacts indisponibles/)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    setDialogPresenter('native');
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Contacts indisponibles', 'Contacts indisponibles');
    confirmAction('Supprimer', 'Supprimer', () => undefined);
    expect(spy.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['Contacts indisponibles', undefined],
      ['Supprimer', undefined],
    ]);
  });

  test('confirmation: cancel calls nothing, confirm calls once; dialogs queue in order', () => {
    const onConfirm = jest.fn();
    render(<DialogHost />);
    act(() => {
      confirmAction(
        'Déconnexion',
        'Voulez-vous vraiment vous déconnecter ?',
        onConfirm,
        'Se déconnecter',
      );
      showAlert('Second');
    });
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    act(() => confirmAction('Supprimer', undefined, onConfirm));
    expect(screen.getByRole('button', { name: 'Confirmer' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Supprimer')).toBeNull();
  });

  test('custom buttons keep their order and handlers', () => {
    const a = jest.fn();
    const b = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('Choix', 'Lequel ?', [
        { text: 'A', onPress: a },
        { text: 'B', onPress: b },
      ]),
    );
    expect(screen.getAllByRole('button').map((el) => el.props.accessibilityLabel)).toEqual([
      'A',
      'B',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(b).toHaveBeenCalled();
    expect(a).not.toHaveBeenCalled();
  });
});

describe('closing twice', () => {
  beforeEach(() => setDialogPresenter('host'));

  test('the back action and Escape both closing the same alert make its button act once', () => {
    const onPress = jest.fn();
    render(<DialogHost />);
    act(() => showAlert('Une fois', undefined, [{ text: 'Vu', onPress }]));
    const { onRequestClose } = screen.UNSAFE_getByType(Modal).props;
    act(() => {
      onRequestClose();
      onRequestClose();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Une fois')).toBeNull();
  });
});
