import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { FormSheet } from '../FormSheet';
import { KeyboardAvoider } from '../KeyboardAvoider';
import {
  PHONE,
  expectRoomBelow,
  hideKeyboard,
  keyboardAvoiders,
  layOut,
  showKeyboard,
} from '../testing/keyboard';

// Android draws edge to edge: its window does not shrink for the keyboard, the view makes room.
describe('text fields stay above the keyboard', () => {
  test('a form sheet rises by the keyboard height and comes down when it closes', async () => {
    render(
      <FormSheet visible title="Retrait" onCancel={() => {}} onConfirm={() => {}} confirmLabel="OK">
        <TextInput accessibilityLabel="Montant" />
      </FormSheet>,
    );
    const [sheet] = keyboardAvoiders();
    layOut(sheet, { y: 0, height: PHONE.height });
    await expectRoomBelow(sheet, 0);
    showKeyboard(320);
    await expectRoomBelow(sheet, 320);
    hideKeyboard();
    await expectRoomBelow(sheet, 0);
  });

  test('a view that ends above the screen bottom makes room only for what the keyboard covers', async () => {
    render(
      <KeyboardAvoider>
        <Text>contenu</Text>
      </KeyboardAvoider>,
    );
    const [view] = keyboardAvoiders();
    // a tab screen: 80 points of tab bar under it
    layOut(view, { y: 0, height: PHONE.height - 80 });
    showKeyboard(300);
    await expectRoomBelow(view, 220);
    expect(screen.getByText('contenu')).toBeTruthy();
  });
});
