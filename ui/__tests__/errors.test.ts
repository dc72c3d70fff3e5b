import { ApiError, NetworkError } from '../../services/api';
import { SITE_HOST } from '../../services/config';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../dialogs';
import { DeadlineError, TransportError } from '../../services/deadline';
import {
  errorText,
  isQueuedWrite,
  onlineErrorText,
  queuedMessage,
  readFailureText,
  reportWriteError,
  unansweredText,
} from '../errors';

beforeEach(() => {
  setDialogPresenter('host');
  dismissAllDialogs();
});

const shown = () => getOpenDialogs().map((d) => [d.title, d.message]);

test.each<[string, unknown, string]>([
  ['service refusal', new ApiError(403, 'Réservé au bureau'), 'Réservé au bureau'],
  ['no answer', new NetworkError('Network request failed'), 'Network request failed'],
  ['transport failure of an online call', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ['refusal without message', new ApiError(500, ''), 'Repli'],
  ['plain text thrown', 'boom', 'Repli'],
  ['nothing', undefined, 'Repli'],
])('errorText: %s', (_, error, expected) => {
  expect(errorText(error, 'Repli')).toBe(expected);
});

describe('onlineErrorText', () => {
  const unanswered = `${SITE_HOST} n’a pas répondu : vérifiez votre connexion puis réessayez.`;
  test.each<[string, unknown, string]>([
    ['service refusal', new ApiError(409, 'Déjà fait'), 'Déjà fait'],
    ['refusal without message', new ApiError(500, ''), 'Repli'],
    ['platform failure, in English', new TypeError('Failed to fetch'), unanswered],
    ['failed connection', new TransportError(), unanswered],
    ['deadline passed', new DeadlineError(15000), unanswered],
  ])('%s', (_, error, expected) => {
    expect(unansweredText()).toBe(unanswered);
    expect(onlineErrorText(error, 'Repli')).toBe(expected);
  });

  test("a screen's own no-answer text replaces the standard one, never the service's", () => {
    expect(onlineErrorText(new TransportError(), 'Repli', 'Renvoyez le formulaire.')).toBe(
      'Renvoyez le formulaire.',
    );
    expect(onlineErrorText(new ApiError(403, 'Refusé'), 'Repli', 'Renvoyez')).toBe('Refusé');
  });
});

test('only a write without answer counts as queued', () => {
  expect(isQueuedWrite(new NetworkError('x'))).toBe(true);
  expect(isQueuedWrite(new ApiError(0, 'x'))).toBe(false);
  expect(isQueuedWrite(new Error('x'))).toBe(false);
});

describe('reportWriteError', () => {
  const texts = { refusedTitle: 'Dépôt refusé', fallback: 'Impossible de déposer.' };

  test('a queued write says it will leave once the connection is back', () => {
    expect(reportWriteError(new NetworkError('offline'), texts)).toBe('queued');
    expect(shown()).toEqual([
      [
        'Opération mise en file',
        `Votre opération sera envoyée à ${SITE_HOST} dès que la connexion sera rétablie.`,
      ],
    ]);
    expect(queuedMessage()).toContain(SITE_HOST);
  });

  test('the queued title and message can be the screen’s own', () => {
    reportWriteError(new NetworkError('offline'), {
      ...texts,
      queuedTitle: 'Cotisation mise en file',
      queuedMessage: 'Plus tard.',
    });
    expect(shown()).toEqual([['Cotisation mise en file', 'Plus tard.']]);
  });

  test.each<[unknown, string]>([
    [new ApiError(422, 'Solde insuffisant'), 'Solde insuffisant'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [{}, 'Impossible de déposer.'],
  ])('a refusal shows the service’s message (%#)', (error, message) => {
    expect(reportWriteError(error, texts)).toBe('refused');
    expect(shown()).toEqual([['Dépôt refusé', message]]);
  });
});

describe('why a read has nothing to show', () => {
  const unreachable = `${SITE_HOST} n’a pas répondu et rien n’est gardé sur le téléphone : vérifiez votre connexion.`;
  test.each<[string, unknown, string]>([
    ['no answer, nothing cached', new NetworkError('Network request failed'), unreachable],
    ['the platform’s failed fetch', new TypeError('Failed to fetch'), unreachable],
    ['a gateway without the service', new ApiError(503, 'API error 503'), unreachable],
    [
      'a refusal for this member',
      new ApiError(403, 'API error 403'),
      `Accès refusé par ${SITE_HOST} (erreur 403) : cette partie ne vous est pas ouverte.`,
    ],
    [
      'a session the service no longer knows',
      new ApiError(401, 'API error 401'),
      `${SITE_HOST} ne reconnaît plus votre session (erreur 401) : reconnectez-vous.`,
    ],
    [
      'nothing there',
      new ApiError(404, 'API error 404'),
      `${SITE_HOST} ne trouve pas ces données (erreur 404).`,
    ],
    [
      'another refusal',
      new ApiError(500, 'API error 500'),
      `${SITE_HOST} a refusé la lecture (erreur 500).`,
    ],
    ['the service’s own words', new ApiError(403, 'Réservé au bureau'), 'Réservé au bureau'],
    [
      'a page that is not the service’s',
      new ApiError(500, '<html>oops</html>'),
      `${SITE_HOST} a refusé la lecture (erreur 500).`,
    ],
    [
      'a failure of the screen’s own',
      new Error('Sélectionnez une association.'),
      'Sélectionnez une association.',
    ],
    ['nothing said', undefined, 'Repli'],
  ])('%s', (_, error, text) => {
    expect(readFailureText(error, 'Repli')).toBe(text);
  });
});
