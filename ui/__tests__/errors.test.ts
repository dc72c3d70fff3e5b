import { ApiError, NetworkError } from '../../services/api';
import { SITE_HOST } from '../../services/config';
import { dismissAllDialogs, getOpenDialogs, setDialogPresenter } from '../dialogs';
import { errorText, isQueuedWrite, queuedMessage, reportWriteError } from '../errors';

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
