import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation, lastAlert, serve } from '../../../testing/testkit';
import { AcademieScreen } from '../AcademieScreen';

const progressOf = (id: string) =>
  screen.getByTestId(`course-progress-${id}`).props.accessibilityValue.now;

beforeEach(() => {
  serve({});
  render(<AcademieScreen navigation={fakeNavigation()} />);
});

test('opening a course raises its progress by a quarter up to full, with the same message', () => {
  expect([progressOf('1'), progressOf('2'), progressOf('3')]).toEqual([100, 45, 0]);
  const seen: number[] = [];
  for (let i = 0; i < 4; i++) {
    fireEvent.press(screen.getByTestId('course-2'));
    seen.push(progressOf('2'));
    expect(lastAlert()).toEqual([
      "Gestion d'Association",
      'Module ouvert : votre progression a été mise à jour (+25%).',
    ]);
  }
  expect(seen).toEqual([70, 95, 100, 100]);
  expect([progressOf('1'), progressOf('3')]).toEqual([100, 0]);
});

test('search by category or title; progress gained during a search stays once it is cleared', () => {
  const search = screen.getByLabelText('Rechercher un cours');
  fireEvent.changeText(search, 'légal');
  expect(screen.queryByTestId('course-1')).toBeNull();
  expect(screen.getByText('LÉGAL · AVANCÉ')).toBeTruthy();
  fireEvent.press(screen.getByTestId('course-3'));
  fireEvent.press(screen.getByTestId('course-3'));

  fireEvent.changeText(search, 'TONTINE');
  expect(screen.getByTestId('course-1')).toBeTruthy();
  expect(screen.queryByTestId('course-3')).toBeNull();

  fireEvent.changeText(search, 'crypto');
  expect(screen.queryByTestId('course-1')).toBeNull();
  expect(screen.getByText('Mes Cours')).toBeTruthy();
  expect(screen.getByText('Progression')).toBeTruthy();

  fireEvent.changeText(search, '');
  expect([progressOf('1'), progressOf('2'), progressOf('3')]).toEqual([100, 45, 50]);
});

test('a library document answers with its name and opens nothing', () => {
  expect(screen.getAllByText('PDF · 1.2 Mo')).toHaveLength(4);
  fireEvent.press(screen.getByLabelText('Lexique Financier'));
  expect(lastAlert()).toEqual([
    'Lexique Financier',
    'Document "Lexique Financier" prêt à être consulté (PDF · 1.2 Mo).',
  ]);
});
