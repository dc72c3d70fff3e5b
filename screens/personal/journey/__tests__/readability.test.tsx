/**
 * The journey, the advice assistant and the creation form follow the member's theme: in all six
 * themes every text (meta and action lines, badges, the queued answer, the picked chip) reads on
 * what it is drawn on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lowContrastTexts } from '../../../../ui/testing/contrast';
import { fakeNavigation, inEveryTheme, serve, signedInPhone } from '../../../testing/testkit';
import { ConseilsIAScreen } from '../../advice/ConseilsIAScreen';
import { CreateAssociationScreen } from '../../create-association/CreateAssociationScreen';
import { ParcoursScreen } from '../ParcoursScreen';

const step = (key: string, status: string, meta: string | null) => ({
  key,
  status,
  title: `Étape ${key}`,
  description: 'Ce que demande l’étape.',
  meta,
  action: `Faire ${key}`,
});

beforeEach(async () => {
  await signedInPhone();
});
afterEach(() => jest.restoreAllMocks());

inEveryTheme((colors) => {
  test('journey: banner, done, current and later steps', async () => {
    serve({
      'GET /member/journey': {
        body: {
          progress: 40,
          next: step('kyc', 'CURRENT', null),
          steps: [
            step('account', 'DONE', 'Compte créé'),
            step('kyc', 'CURRENT', 'Niveau actuel : KYC0'),
            step('session', 'TODO', null),
          ],
        },
      },
    });
    render(<ParcoursScreen navigation={fakeNavigation()} />);
    await screen.findByText('Étape session');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('advice: recommendations and a question left waiting in the queue', async () => {
    serve({
      'GET /ai/advice': { body: { advice: ['Épargnez 10 % de vos revenus.'] } },
      'POST /ai/advice': 'offline',
    });
    render(<ConseilsIAScreen navigation={fakeNavigation()} />);
    await screen.findByText('Épargnez 10 % de vos revenus.');
    fireEvent.changeText(screen.getByLabelText('Votre question'), 'Puis-je emprunter ?');
    fireEvent.press(screen.getByLabelText('Analyser'));
    await screen.findByText('Q: Puis-je emprunter ?');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('creation form: labels, chips and the submit button', () => {
    render(<CreateAssociationScreen navigation={fakeNavigation()} />);
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });
});
