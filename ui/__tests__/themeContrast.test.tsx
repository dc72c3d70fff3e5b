/**
 * Every text the themed screens draw must read on what it is drawn on, in all six themes:
 * 4.5:1, or 3:1 for large text. The screens are rendered with each palette and every text of the
 * tree is measured against its nearest background.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Switch, Text, View } from 'react-native';

import { ApiError } from '../../services/api';
import { InfoSheet } from '../../screens/community/chat/InfoSheet';
import { ModulesTab } from '../../screens/finances/arp/FrameworkTabs';
import { ARP_MODULES } from '../../screens/finances/arp/arpLogic';
import { RoomListView } from '../../screens/community/chat/RoomListView';
import { RoomView } from '../../screens/community/chat/RoomView';
import { CycleTontineScreen } from '../../screens/finances/cycle/CycleTontineScreen';
import { HomeScreen } from '../../screens/finances/home/HomeScreen';
import { fakeNavigation, serve, withAuth } from '../../screens/testing/testkit';
import { SessionsScreen } from '../../screens/finances/sessions/SessionsScreen';
import { TontinesScreen } from '../../screens/finances/tontines/TontinesScreen';
import { WalletScreen } from '../../screens/finances/wallet/WalletScreen';
import { Chips } from '../Chips';
import { DemoBanner } from '../DemoBanner';
import { DemoMark } from '../DemoMark';
import { EmptyState } from '../EmptyState';
import { ErrorBox } from '../ErrorBox';
import { FormSheet } from '../FormSheet';
import { ScreenHeader } from '../ScreenHeader';
import { lowContrastTexts } from '../testing/contrast';
import { drawWith, EVERY_THEME } from '../testing/themes';
import * as theme from '../theme';

const { contrastRatio, readableAccent, readableOn, filledAccent, switchColors, visibleEdge } = theme;
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const themes = EVERY_THEME;

afterEach(() => jest.restoreAllMocks());

describe.each(themes)('theme %s', (_, colors) => {
  test('the palette pairings and the readable helpers', () => {
    const pairs: [string, string, string, number][] = [
      ['text on background', colors.text, colors.background, 4.5],
      ['text on surface', colors.text, colors.surface, 4.5],
      ['gray on surface', colors.gray, colors.surface, 4.5],
      ['white on primary', colors.white, colors.primary, 4.5],
      ['accent on surface', readableAccent(colors, colors.surface), colors.surface, 4.5],
      ['accent on background', readableAccent(colors, colors.background), colors.background, 4.5],
      ['ink on filled accent', filledAccent(colors).ink, filledAccent(colors).fill, 4.5],
      ['filled accent on surface', filledAccent(colors).fill, colors.surface, 3],
      // shapes without text: a switch's track, a round icon's rim, a member's circle in a row
      ['switch track on', switchColors(colors).track.true, colors.surface, 3],
      ['switch track off', switchColors(colors).track.false, colors.surface, 3],
      ['switch knob on its track, on', switchColors(colors).thumb.true, switchColors(colors).track.true, 3],
      ['switch knob on its track, off', switchColors(colors).thumb.false, switchColors(colors).track.false, 3],
      ['switch track off on the ground', switchColors(colors, colors.background).track.false, colors.background, 3],
      ['round icon rim', visibleEdge(colors), colors.surface, 3],
    ];
    for (const c of ['success', 'danger', 'warning', 'info', 'secondary', 'terracotta'] as const) {
      pairs.push([
        `${c} made readable`,
        readableOn(colors[c], colors.surface, colors),
        colors.surface,
        4.5,
      ]);
    }
    const low = pairs
      .map(([name, fg, bg, min]) => [name, Math.round(contrastRatio(fg, bg) * 100) / 100, min])
      .filter(([, ratio, min]) => (ratio as number) < (min as number));
    expect(low).toEqual([]);
  });

  test('shared parts', () => {
    render(
      <View style={{ backgroundColor: colors.background }}>
        <ScreenHeader
          title="Titre"
          subtitle="Sous-titre"
          onBack={() => undefined}
          colors={colors}
        />
        <Chips
          options={[
            { key: 'a', label: 'Toutes' },
            { key: 'b', label: 'Autre' },
          ]}
          selected="a"
          onSelect={() => undefined}
          colors={colors}
        />
        <ErrorBox message="Impossible de charger." onRetry={() => undefined} colors={colors} />
        <DemoMark colors={colors} />
        <DemoBanner colors={colors} />
        <EmptyState
          error={null}
          emptyText="Aucune annonce."
          onRetry={() => undefined}
          colors={colors}
        />
        <FormSheet
          visible
          title="Payer"
          confirmLabel="CONFIRMER"
          onCancel={() => undefined}
          onConfirm={() => undefined}
          colors={colors}
        >
          <Text style={{ color: colors.text }}>Champ</Text>
        </FormSheet>
      </View>,
    );
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('switches, on and off: track against the card, knob against its track (ARP modules)', () => {
    const [first, second] = ARP_MODULES;
    render(
      <ModulesTab
        config={{ modules: { [first.key]: true, [second.key]: false } } as never}
        editable
        edit={() => undefined}
        colors={colors}
      />,
    );
    const low = screen.UNSAFE_getAllByType(Switch).flatMap((sw) => {
      const { value, trackColor, thumbColor } = sw.props;
      const track = value ? trackColor.true : trackColor.false;
      const measured: [string, number][] = [
        [`track ${value ? 'on' : 'off'}`, contrastRatio(track, colors.surface)],
        [`knob ${value ? 'on' : 'off'}`, contrastRatio(thumbColor, track)],
      ];
      return measured.filter(([, ratio]) => ratio < 3);
    });
    expect(screen.UNSAFE_getAllByType(Switch).map((sw) => sw.props.value)).toContain(true);
    expect(screen.UNSAFE_getAllByType(Switch).map((sw) => sw.props.value)).toContain(false);
    expect(low).toEqual([]);
  });

  test('chat: room list, open room with a day separator, information sheet', () => {
    const assoc = {
      id: 'a1',
      name: 'Les Battants',
      type: 'TONTINE_CLUB',
      _count: { memberships: 3 },
    };
    const member = {
      userId: 'u2',
      name: 'Paul Mba',
      avatar: null,
      role: 'TREASURER',
      associationId: 'a1',
      associationName: 'Les Battants',
    };
    const noop = () => undefined;
    const list = render(
      <RoomListView
        colors={colors}
        rooms={[assoc as never]}
        contacts={[member]}
        loading={false}
        balance={25000}
        currency="FCFA"
        filter="all"
        search=""
        onFilter={noop}
        onSearch={noop}
        onRefresh={noop}
        onWallet={noop}
        onOpenAssociation={noop}
        onOpenDirect={noop}
      />,
    );
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
    list.unmount();

    const room = render(
      <RoomView
        colors={colors}
        room={{ kind: 'association', assoc: assoc as never }}
        channel="GENERAL"
        live
        ownId="u1"
        account={{ balance: 8000, currency: 'XAF' }}
        messages={[
          {
            id: 'm1',
            content: 'Bonjour',
            createdAt: '2026-12-12T10:00:00',
            membership: { user: { id: 'u2', name: 'Paul' } },
          },
          {
            id: 'm2',
            content: 'Salut',
            createdAt: '2026-12-13T10:00:00',
            membership: { user: { id: 'u1', name: 'Awa' } },
          },
        ]}
        loading={false}
        failure={null}
        onRetry={noop}
        sending={false}
        joining={false}
        draft="Texte"
        authHeaders={{}}
        webOrigin="http://127.0.0.1:3000"
        onBack={noop}
        onInfo={noop}
        onJoin={noop}
        onChannel={noop}
        onAccount={noop}
        onDraft={noop}
        onSend={noop}
        onPickImage={noop}
        onPickDocument={noop}
      />,
    );
    expect(screen.getAllByTestId('chat-day').length).toBe(2);
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
    // The "Bureau" channel refused to an ordinary member: its error box in the room.
    room.rerender(
      <RoomView
        {...room.UNSAFE_root.findByType(RoomView).props}
        channel="BUREAU"
        messages={[]}
        failure={new ApiError(403, 'API error 403')}
      />,
    );
    expect(screen.getByTestId('chat-empty-error')).toBeTruthy();
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
    room.unmount();

    render(
      <InfoSheet
        visible
        colors={colors}
        assoc={assoc as never}
        wallet={{ balance: 150000, currency: 'FCFA' }}
        founder={{ founder: { name: 'Mama Ngo' }, request: { proposedByName: 'Jean' } }}
        routes={new Set(['prets', 'cycle_tontine'])}
        onClose={noop}
        onJoin={noop}
        onOpenWeb={noop}
        onModule={noop}
      />,
    );
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });

  test('home, tontines with the pay window open, cycle', async () => {
    drawWith(colors);
    await AsyncStorage.clear();
    secureStore.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 'u1', name: 'Awa', score: 40 }));
    serve({
      'GET /auth/session': { status: 401 },
      'GET /associations': {
        body: {
          associations: [
            {
              id: 'a1',
              name: 'Les Battants',
              type: 'TONTINE_CLUB',
              nextMeeting: { title: 'AG', scheduledAt: '2027-01-05T14:30:00' },
            },
          ],
        },
      },
      'GET /me/aggregate?resource=activities&type=TONTINE': {
        body: {
          items: [
            {
              id: 't1',
              associationId: 'a1',
              name: 'Tontine du marché',
              partAmount: 25000,
              status: 'ACTIVE',
            },
            {
              id: 't2',
              associationId: 'a1',
              name: 'Tontine close',
              partAmount: 5000,
              status: 'CLOSED',
            },
          ],
        },
      },
      'GET /me/aggregate?resource=loans': { body: { items: [] } },
      'GET /wallet': { body: { wallet: { balance: 1500 } } },
      'GET /associations/a1/history?scope=member&pageSize=5': {
        body: {
          events: [
            { id: 'e1', type: 'CONTRIBUTION', amount: -2500, createdAt: '2026-12-02T10:00:00Z' },
            { id: 'e2', type: 'DEPOSIT', amount: 1200, createdAt: '2026-12-01T10:00:00Z' },
          ],
        },
      },
    });

    const home = render(withAuth(<HomeScreen navigation={fakeNavigation()} />));
    await screen.findAllByTestId('home-movement');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
    home.unmount();

    const tontines = render(<TontinesScreen navigation={fakeNavigation()} />);
    fireEvent.press((await screen.findAllByLabelText('PAYER MA COTISATION'))[0]);
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
    tontines.unmount();

    render(
      <CycleTontineScreen navigation={fakeNavigation()} route={{ params: { name: 'Tontine' } }} />,
    );
    await screen.findByTestId('cycle-demo-mark');
    expect(lowContrastTexts(screen.toJSON(), colors.background)).toEqual([]);
  });
});

// The wallet and the meetings draw with the default palette whatever the member's theme.
test('wallet and meetings, in the default palette', async () => {
  await AsyncStorage.clear();
  secureStore.set('auth_token', 'tok');
  await AsyncStorage.setItem('selected_association_id', 'a1');
  serve({
    'GET /wallet': {
      body: {
        wallet: {
          balance: 25000,
          currency: 'FCFA',
          transactions: [
            {
              id: 't1',
              type: 'DEPOSIT',
              amount: 4000,
              description: 'Recharge',
              status: 'COMPLETED',
            },
            { id: 't2', type: 'WITHDRAWAL', amount: 1500, description: 'Retrait' },
          ],
        },
        kyc: { level: 2, label: 'Vérifié', maxAmountPerTx: 500000 },
      },
    },
    'GET /notifications?limit=10': {
      body: {
        notifications: [{ id: 'n1', title: 'Cotisation reçue', message: 'De Paul', read: false }],
      },
    },
    'GET /associations/a1/meetings': {
      body: { meetings: [{ id: 'm1', title: 'AG', location: 'Siège', status: 'SCHEDULED' }] },
    },
    'GET /associations/a1/activities': {
      body: { activities: [{ id: 't1', type: 'TONTINE', name: 'T' }] },
    },
    'GET /associations/a1/activities/t1/sessions': {
      body: { sessions: [{ id: 's1', status: 'UPCOMING', sessionNumber: 1 }] },
    },
  });
  const wallet = render(<WalletScreen navigation={fakeNavigation()} />);
  await screen.findByText('Recharge');
  expect(lowContrastTexts(screen.toJSON(), theme.COLORS.background)).toEqual([]);
  wallet.unmount();

  render(<SessionsScreen navigation={fakeNavigation()} />);
  await screen.findByText('AG');
  expect(lowContrastTexts(screen.toJSON(), theme.COLORS.background)).toEqual([]);
});
