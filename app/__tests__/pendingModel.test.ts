import { describePending, operationAmount, operationLabel } from '../pendingModel';

test.each([
  ['POST', '/associations/a1/activities/t1/contributions', { amount: 5000 }, 'Cotisation'],
  ['POST', '/wallet/transactions', { type: 'DEPOSIT' }, 'Dépôt wallet'],
  ['POST', '/wallet/transactions', { type: 'withdrawal' }, 'Retrait wallet'],
  ['POST', '/wallet/transactions', { type: 'TRANSFER' }, 'Transfert wallet'],
  ['POST', '/wallet/transactions', null, 'Opération wallet'],
  ['POST', '/associations/join', { inviteCode: 'X' }, 'Adhésion à une association'],
  ['PATCH', '/users/theme', { theme: 'ocean' }, 'Choix du thème'],
  ['POST', '/associations/a1/loans', { amount: 1 }, 'Demande de prêt'],
  ['PATCH', '/associations/a1/loans', { action: 'REPAY' }, 'Remboursement de prêt'],
  ['PATCH', '/associations/a1/loans', { action: 'APPROVE' }, 'Approbation de prêt'],
  ['POST', '/associations/a1/social-aids', {}, 'Demande d’aide'],
  ['POST', '/associations/a1/messages', { content: 'x' }, 'Message'],
  ['POST', '/events/e1/rsvp', {}, 'Participation à un événement'],
  ['POST', '/associations', { name: 'x' }, 'Création d’association'],
  ['PATCH', '/notifications?all=1', {}, 'Notifications lues'],
  ['DELETE', '/quelque/part', undefined, 'Opération'],
] as const)('%s %s is "%s"', (method, path, body, label) => {
  expect(operationLabel({ method: method as 'POST', path, body })).toBe(label);
});

test('the amount of a body, when it has one', () => {
  expect(operationAmount({ amount: 12500 })).toMatch(/^12\s500 F$/);
  expect(operationAmount({ requestedAmount: 3000 })).toMatch(/^3\s000 F$/);
  expect(operationAmount({ amount: '12500' })).toBeNull();
  expect(operationAmount(null)).toBeNull();
});

test('the last replay of each entry, and the elements that cannot be read', () => {
  const entry = (id: string) => ({
    method: 'POST' as const,
    path: '/wallet/transactions',
    body: { type: 'DEPOSIT', amount: 100 },
    scope: 's',
    id,
    ts: Date.UTC(2026, 11, 23, 13, 5),
  });
  const rows = describePending(
    [entry('a'), entry('b'), entry('c')],
    {
      b: { outcome: 'refused', status: 400, message: 'Solde insuffisant', at: 1 },
      c: { outcome: 'unreachable', message: 'Network request failed', at: 1 },
    },
    1,
  );
  expect(rows.map((r) => [r.status.split(' :')[0], r.removable])).toEqual([
    ['Pas encore envoyée', false],
    ['Refusée par le service', true],
    ['Non envoyée', false],
    ['Enregistrée sous une forme que l’application ne peut pas lire', true],
  ]);
  expect(rows[1].status).toBe('Refusée par le service : Solde insuffisant');
  expect(rows[3]).toMatchObject({ id: null, label: 'Opération illisible' });
});
