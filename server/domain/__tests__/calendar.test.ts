import { buildCalendar, type CalendarAssociation } from '../calendar';

const FROM = '2026-03-01T00:00:00.000Z';
const day = (d: number) => new Date(Date.parse(FROM) + d * 86_400_000).toISOString();

const people = [
  { membershipId: 'me', userId: 'u1', name: 'Moi', shares: 1 },
  { membershipId: 'other', userId: 'u2', name: 'Autre', shares: 0.5 },
];
const session = (
  id: string,
  number: number,
  at: number,
  extra: Partial<{
    status: string;
    beneficiaryMembershipId: string | null;
    potAmount: number;
  }> = {},
) => ({
  id,
  number,
  scheduledAt: day(at),
  status: 'UPCOMING',
  beneficiaryMembershipId: null,
  potAmount: 0,
  ...extra,
});

const association = (over: Partial<CalendarAssociation> = {}): CalendarAssociation => ({
  id: 'asc',
  name: 'Club',
  membershipId: 'me',
  meetings: [],
  events: [],
  tontines: [],
  loans: [],
  ...over,
});

const tontine = (
  sessions: ReturnType<typeof session>[],
  paidByMe: Record<string, number> = {},
  distributionMode: string | null = 'ROTATION',
) => ({
  activity: { id: 't', name: 'Tontine', type: 'TONTINE', shareAmount: 10000, distributionMode },
  people,
  sessions,
  paidByMe,
});

const rows = (a: CalendarAssociation[]) =>
  buildCalendar(a, FROM).map((i) => [i.type, i.amount, i.date.slice(0, 10)]);

test.each([
  [
    'his share is due at every coming session, his turn comes with the expected pot',
    [association({ tontines: [tontine([session('s1', 1, 2), session('s2', 2, 30)])] })],
    [
      ['contribution', 10000, '2026-03-03'],
      ['receive', 15000, '2026-03-03'],
      ['contribution', 10000, '2026-03-31'],
    ],
  ],
  [
    'a share paid in part leaves the rest; paid in full, the session shows without amount',
    [
      association({
        tontines: [
          tontine(
            [session('s1', 1, 2, { beneficiaryMembershipId: 'other' }), session('s2', 2, 30)],
            { s1: 4000, s2: 10000 },
          ),
        ],
      }),
    ],
    [
      ['contribution', 6000, '2026-03-03'],
      ['receive', 15000, '2026-03-31'],
    ],
  ],
  [
    'a held session: no share due, his turn with the pot it collected; past sessions left out',
    [
      association({
        tontines: [
          tontine([
            session('s0', 1, -5, { status: 'HELD', beneficiaryMembershipId: 'other' }),
            session('s1', 2, 0, {
              status: 'HELD',
              beneficiaryMembershipId: 'me',
              potAmount: 14000,
            }),
          ]),
        ],
      }),
    ],
    [['receive', 14000, '2026-03-01']],
  ],
  [
    'someone outside the tontine sees its sessions, never an amount',
    [
      association({
        membershipId: 'stranger',
        tontines: [tontine([session('s1', 1, 2), session('s2', 2, 9)])],
      }),
    ],
    [
      ['session', null, '2026-03-03'],
      ['session', null, '2026-03-10'],
    ],
  ],
  [
    'a draw foretells no turn',
    [association({ tontines: [tontine([session('s1', 1, 2)], { s1: 10000 }, 'RANDOM')] })],
    [['session', null, '2026-03-03']],
  ],
  [
    'meetings (not cancelled, not past), loan instalments and events, soonest first',
    [
      association({
        meetings: [
          { id: 'm1', title: 'AG', scheduledAt: day(5), status: 'SCHEDULED' },
          { id: 'm2', title: 'Annulée', scheduledAt: day(6), status: 'CANCELLED' },
          { id: 'm0', title: 'Passée', scheduledAt: day(-3), status: 'SCHEDULED' },
        ],
        events: [{ id: 'e1', title: 'Fête', startDate: day(1) }],
        loans: [
          {
            id: 'l1',
            purpose: 'Stock',
            totalDue: 63600,
            duration: 6,
            startedAt: day(-10),
            repaid: 0,
          },
        ],
      }),
    ],
    [
      ['meeting', null, '2026-03-02'],
      ['meeting', null, '2026-03-06'],
      ['payment', 10600, '2026-03-19'],
    ],
  ],
  [
    'the last instalment is what remains',
    [
      association({
        loans: [
          {
            id: 'l1',
            purpose: 'Stock',
            totalDue: 63600,
            duration: 6,
            startedAt: day(-10),
            repaid: 60000,
          },
        ],
      }),
    ],
    [['payment', 3600, expect.any(String)]],
  ],
  [
    'no loan instalment without an active membership',
    [
      association({
        membershipId: null,
        loans: [
          { id: 'l1', purpose: 'x', totalDue: 600, duration: 6, startedAt: day(-10), repaid: 0 },
        ],
      }),
    ],
    [],
  ],
])('%s', (_what, associations, expected) => {
  expect(rows(associations)).toEqual(expected);
});

test('items carry their association, titles name the activity, the loan and the event', () => {
  const items = buildCalendar(
    [
      association({
        events: [{ id: 'e1', title: 'Fête', startDate: day(1) }],
        tontines: [tontine([session('s1', 1, 2)])],
      }),
    ],
    FROM,
  );
  expect(items.map((i) => [i.id, i.title, i.associationId])).toEqual([
    ['event-e1', 'Fête (Club)', 'asc'],
    ['contribution-s1', 'Cotisation — Tontine', 'asc'],
    ['receive-s1', 'Votre tour — Tontine', 'asc'],
  ]);
});

test('at most one hundred items', () => {
  const meetings = Array.from({ length: 120 }, (_, i) => ({
    id: `m${i}`,
    title: 'Réunion',
    scheduledAt: day(i),
    status: 'SCHEDULED',
  }));
  expect(buildCalendar([association({ meetings })], FROM)).toHaveLength(100);
});
