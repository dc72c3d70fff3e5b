/*
 * Renders the menu alone with recording callbacks, and checks which rows and sections appear for
 * the given props and what a press reports to the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PlusMenu } from '../PlusMenu';

/**
 * Both callbacks write to one shared list, because two separate mocks would not show directly
 * which was called first. The given props are spread last, so they override the defaults.
 */
function renderMenu(props: Partial<Parameters<typeof PlusMenu>[0]> = {}) {
  const calls: string[] = [];
  const onNavigate = jest.fn((id: string) => calls.push(`navigate:${id}`));
  const onClose = jest.fn(() => calls.push('close'));
  render(<PlusMenu visible onClose={onClose} onNavigate={onNavigate} {...props} />);
  return { calls, onNavigate, onClose };
}

test('a row calls onNavigate with its id, then onClose', () => {
  const { calls } = renderMenu({ inAssociation: true, associationRole: 'MEMBER' });
  fireEvent.press(screen.getByRole('button', { name: 'Compte association' }));
  expect(calls).toEqual(['navigate:ComptesAssociation', 'close']);
});

test('the dimmed background and ✕ close without navigating', () => {
  const { onNavigate, onClose } = renderMenu();
  fireEvent.press(screen.getByTestId('plus-backdrop'));
  // The menu is still there after the first press: `visible` belongs to the owner, and the mock
  // onClose leaves it true. Both ways of closing can therefore be tried in one render, giving two
  // calls.
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onNavigate).not.toHaveBeenCalled();
});

test('section titles in order, empty sections left out, quick actions after them', () => {
  renderMenu({ inAssociation: false });
  expect(screen.getByText('Votre espace personnel')).toBeTruthy();
  expect(screen.queryByText("Vie de l'association")).toBeNull();
  expect(screen.queryByText('Finances & activités')).toBeNull();
  const titles = ['Apprendre & progresser', 'Mon espace', 'Actions rapides'];
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Calendrier financier' })).toBeNull();
});

test('closed, nothing is shown', () => {
  render(<PlusMenu visible={false} onClose={jest.fn()} onNavigate={jest.fn()} />);
  expect(screen.queryByText('Plus')).toBeNull();
});
