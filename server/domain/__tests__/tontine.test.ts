import {
  buildCycle,
  chooseBeneficiary,
  planBeneficiaries,
  type CycleSources,
  type Participant,
  type SessionState,
} from '../tontine';

const person = (id: string, shares = 1): Participant => ({
  membershipId: id,
  userId: `u-${id}`,
  name: id.toUpperCase(),
  shares,
});
const session = (
  id: string,
  number: number,
  status = 'UPCOMING',
  beneficiaryMembershipId: string | null = null,
): SessionState => ({ id, number, status, beneficiaryMembershipId });

const [a, b, c] = [person('a'), person('b'), person('c')];

describe('planned beneficiaries', () => {
  test.each([
    [
      'rotation: each session not held goes to the next one who has not received',
      'ROTATION',
      [session('s1', 1, 'HELD', 'a'), session('s2', 2), session('s3', 3)],
      [a, b, c],
      { s2: 'b', s3: 'c' },
    ],
    [
      'a session already given someone keeps him, the others skip him',
      null,
      [session('s1', 1), session('s2', 2, 'UPCOMING', 'a'), session('s3', 3)],
      [a, b, c],
      { s1: 'b', s2: 'a', s3: 'c' },
    ],
    [
      'more sessions than people: the last ones have nobody',
      'ROTATION',
      [session('s1', 1), session('s2', 2), session('s3', 3)],
      [a, b],
      { s1: 'a', s2: 'b' },
    ],
    ['a draw foretells nobody', 'tirage', [session('s1', 1), session('s2', 2)], [a, b], {}],
  ])('%s', (_what, mode, sessions, people, expected) => {
    expect(Object.fromEntries(planBeneficiaries(mode, sessions, people))).toEqual(expected);
  });
});

describe('the beneficiary of a session', () => {
  const s = { id: 's9', number: 9 };
  test.each([
    ['rotation: the first who has not received', 'ROTATION', new Set(['a']), 'b', 'R1-ROTATION'],
    [
      'an auction falls back to the rotation',
      'ENCHERES',
      new Set<string>(),
      'a',
      'R1-ROTATION (ENCHERES)',
    ],
    ['everyone received: nobody', 'ROTATION', new Set(['a', 'b', 'c']), null, null],
  ])('%s', (_what, mode, received, winner, algorithm) => {
    const pick = chooseBeneficiary({ id: 't', distributionMode: mode }, s, [a, b, c], received);
    expect(pick?.winner.membershipId ?? null).toBe(winner);
    expect(pick?.algorithm ?? null).toBe(algorithm);
  });

  test('a draw picks among those who have not received, the same way every time', () => {
    const draw = () =>
      chooseBeneficiary({ id: 't', distributionMode: 'RANDOM' }, s, [a, b, c], new Set(['b']));
    const first = draw()!;
    expect(['a', 'c']).toContain(first.winner.membershipId);
    expect(first).toMatchObject({ algorithm: 'R1-TIRAGE-SHA256', hash: draw()!.hash });
    expect(first.candidates.map((p) => p.membershipId)).toEqual(['a', 'c']);
  });
});

describe('the cycle record', () => {
  const activity: CycleSources['activity'] = {
    id: 't',
    name: 'Tontine',
    type: 'TONTINE',
    distributionMode: 'ROTATION',
    partAmount: 10000,
    beneficiaryAmountPerShare: null,
    minShareFraction: 0.25,
    maxSharesPerMember: 2,
    maxBeneficiarySharesPerSession: null,
    allowPartialShares: true,
    allowSameBeneficiaryMultipleShares: false,
    cycleMode: 'FIXED_SESSIONS',
    cycleSessions: null,
    cycleStart: null,
    cycleEnd: null,
  };
  const sessions: CycleSources['sessions'] = [
    { ...session('s1', 1, 'HELD', 'a'), scheduledAt: '2026-01-05', beneficiaryParts: 1 },
    { ...session('s2', 2), scheduledAt: '2026-02-05', beneficiaryParts: null },
  ];
  const sources: CycleSources = {
    activity,
    people: [a, person('b', 0.5)],
    sessions,
    contributions: [
      { membershipId: 'a', sessionId: 's1', amount: 10000 },
      { membershipId: 'b', sessionId: 's1', amount: 5000 },
      { membershipId: 'b', sessionId: 's2', amount: 5000 },
      { membershipId: 'a', sessionId: null, amount: 0.1 },
    ],
    payouts: [
      {
        id: 'p1',
        membershipId: 'a',
        memberName: 'A',
        sessionId: 's1',
        sessionNumber: 1,
        beneficiaryParts: 1,
        amount: 15000,
        createdAt: '2026-01-05T10:00:00Z',
      },
    ],
  };

  test.each([
    ['no planned count: the sessions recorded', null, 2, 50],
    ['a planned count on the activity wins', 8, 8, 13],
  ])('%s', (_what, cycleSessions, planned, progress) => {
    const cycle = buildCycle({ ...sources, activity: { ...activity, cycleSessions } });
    expect(cycle.summary).toEqual({
      totalContributions: 20000.1,
      totalDistributed: 15000,
      balance: 5000.1,
      totalParts: 1.5,
      distributedParts: 1,
      remainingParts: 0.5,
      plannedSessions: planned,
      heldSessions: 1,
      progress,
    });
    expect(cycle.activity.cycleSessions).toBe(planned);
  });

  test('per member, per session (latest first) and per beneficiary', () => {
    const cycle = buildCycle(sources);
    expect(cycle.members).toEqual([
      {
        membershipId: 'a',
        name: 'A',
        contributed: 10000.1,
        received: 15000,
        parts: 1,
        receivedParts: 1,
        net: -4999.9,
      },
      {
        membershipId: 'b',
        name: 'B',
        contributed: 10000,
        received: 0,
        parts: 0.5,
        receivedParts: 0,
        net: 10000,
      },
    ]);
    expect(cycle.sessions.map((s) => [s.id, s.contributions, s.distributions, s.balance])).toEqual([
      ['s2', 5000, 0, 5000],
      ['s1', 15000, 15000, 0],
    ]);
    expect(cycle.beneficiaries).toEqual([
      {
        id: 'p1',
        member: 'A',
        membershipId: 'a',
        session: 1,
        parts: 1,
        amount: 15000,
        date: '2026-01-05T10:00:00Z',
      },
    ]);
  });

  test('an empty activity', () => {
    const cycle = buildCycle({
      activity,
      people: [],
      sessions: [],
      contributions: [],
      payouts: [],
    });
    expect(cycle.summary).toMatchObject({ plannedSessions: null, progress: 0, balance: 0 });
    expect([cycle.members, cycle.sessions, cycle.beneficiaries]).toEqual([[], [], []]);
  });
});
