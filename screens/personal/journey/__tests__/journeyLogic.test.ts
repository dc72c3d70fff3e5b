import { badgeOf, progressText, readJourney } from '../journeyLogic';

test('reading an answer: absent parts give 0 percent, no next step, no steps', () => {
  expect(readJourney(null)).toEqual({ progress: 0, next: null, steps: [] });
  expect(readJourney({ progress: 'x', steps: 'none' })).toEqual({
    progress: 0,
    next: null,
    steps: [],
  });
  const j = readJourney({
    progress: 140,
    next: { key: 'kyc', action: 'Compléter mon KYC' },
    steps: [{ key: 'kyc', status: 'CURRENT', title: 'KYC', description: 'd', meta: '' }, null],
  });
  expect(j.progress).toBe(100);
  expect(j.next).toMatchObject({ key: 'kyc', action: 'Compléter mon KYC' });
  expect(j.steps).toEqual([
    { key: 'kyc', status: 'CURRENT', title: 'KYC', description: 'd', meta: null, action: '' },
  ]);
  expect(progressText(66.6)).toBe('67% des étapes essentielles terminées');
});

test.each([
  ['DONE', '✓'],
  ['CURRENT', '→'],
  ['TODO', '○'],
  ['done', '○'],
  ['', '○'],
])('status %j shows %j', (status, mark) => {
  expect(badgeOf(status).mark).toBe(mark);
});
