import { attendeeCount, eventCard, eventsOf, newEventBody } from '../eventsLogic';

test.each([
  ['counted by the service', { _count: { attendees: 0 }, attendees: [1, 2, 3] }, 0],
  ['counted by the service', { _count: { attendees: 4 } }, 4],
  ['attendee list only', { attendees: [{}, {}, {}] }, 3],
  ['neither', {}, 0],
])('participants: %s %j', (_, event, n) => {
  expect(attendeeCount(event)).toBe(n);
});

test('an event card: French date, place or "En ligne", participants', () => {
  const start = new Date(2027, 0, 5, 18, 0).toISOString();
  expect(
    eventCard(
      { id: 'e1', title: 'AG', startDate: start, location: 'Siège', _count: { attendees: 2 } },
      0,
    ),
  ).toEqual({
    id: 'e1',
    title: 'AG',
    line: '05 janv. 2027 · Siège',
    attendees: '👥 2 participants',
    going: false,
  });
  expect(eventCard({ id: 'e3', myStatus: 'GOING' }, 2).going).toBe(true);
  expect(eventCard({ id: 'e4', myStatus: 'MAYBE' }, 3).going).toBe(false);
  expect(eventCard({ id: 'e2', title: 'Webinaire', startDate: start, location: '' }, 1).line).toBe(
    '05 janv. 2027 · En ligne',
  );
  expect(eventCard({ title: 'Sans lieu', startDate: start }, 3)).toMatchObject({
    id: 'event-3',
    line: '05 janv. 2027 · En ligne',
    attendees: '👥 0 participant',
  });
  for (const startDate of [undefined, '', 'bientôt']) {
    expect(eventCard({ title: 'Sans date', startDate, location: 'Siège' }, 4).line).toBe('Siège');
  }
});

test('an answer that is not a list gives no event', () => {
  expect(eventsOf({ events: [{ id: 1 }] })).toEqual([]);
  expect(eventsOf(null)).toEqual([]);
  expect(eventsOf([{ id: 1 }])).toEqual([{ id: 1 }]);
});

describe('publication body', () => {
  const NOW = Date.UTC(2026, 11, 24, 10, 30, 0);

  test('seven days ahead in UTC, trimmed title, "À définir" for a blank place', () => {
    expect(newEventBody('a1', '  Fête  ', '   ', NOW)).toEqual({
      tontineId: 'a1',
      title: 'Fête',
      startDate: '2026-12-31T10:30:00.000Z',
      location: 'À définir',
    });
    expect(newEventBody('a1', 'AG', ' Siège ', NOW)?.location).toBe('Siège');
  });

  test.each([
    [null, 'AG'],
    ['a1', '   '],
  ])('association %j with title %j: nothing to send', (assoc, title) => {
    expect(newEventBody(assoc, title, '', NOW)).toBeNull();
  });
});
