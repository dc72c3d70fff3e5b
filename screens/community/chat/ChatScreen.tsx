/**
 * The "Chat" tab: the room list, the open room with its realtime link, and the association's
 * information sheet with its meeting button and feature tiles.
 */
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAuthHeaders, setSelectedAssociation, webOrigin } from '../../../services/api';
import { useAuth } from '../../../services/AuthProvider';
import { now } from '../../../services/clock';
import { SITE_URL } from '../../../services/config';
import { openUrl } from '../../../services/links';
import { INFO_STEP, chatAddressDepth, type ChatAddress } from '../../../ui/chatAddress';
import { showAlert } from '../../../ui/dialogs';
import { makeStyles } from '../../../ui/makeStyles';
import { reachableRoutes } from '../../../ui/navigation';
import {
  targetArgs,
  type NavigationTarget,
  type ScreenNavigation,
  type ScreenRoute,
} from '../../../ui/routes';
import { useTheme } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useSubmitGuard } from '../../../ui/useSubmitGuard';

import {
  handleJoinConference,
  handlePickDocument,
  handlePickImage,
  openAttachment,
} from './chatActions';
import {
  findAddressedRoom,
  roomAddressId,
  roomAssociationId,
  roomChannel,
  type AssociationRoom,
  type ChatContact,
  type ChatMessage,
  type ChatRoom,
  type ListFilter,
  type ModuleRoute,
} from './chatModel';
import { InfoSheet, type FounderRecord } from './InfoSheet';
import { fetchFirstTontine, fetchMemberAccount, fetchSheetData, type Balance } from './roomExtras';
import { loadRooms } from './rooms';
import { RoomListView } from './RoomListView';
import { RoomView } from './RoomView';
import { useChatLink } from './useChatLink';
import { useChatMessages } from './useChatMessages';

/**
 * Opening a room while no association is selected rebuilds the tab set, and with it this screen.
 * The room being opened is handed over to the new screen so that one tap is enough.
 */
let handOver: { room: ChatRoom; at: number } | null = null;
/**
 * The limit is exclusive: an offer 2999 ms old is still taken, one of 3000 ms is not.
 */
const HAND_OVER_MS = 3000;

/** Drops a hand-over that no new screen took (also used by tests between renders). */
export function forgetChatHandOver(): void {
  handOver = null;
}

/**
 * Only reads the offer and leaves it in place, since it runs as a state initialiser during render;
 * the mount effect does the clearing.
 */
function pendingHandOver(): ChatRoom | null {
  return handOver && now() - handOver.at < HAND_OVER_MS ? handOver.room : null;
}

/**
 * Identifies the open room, for instance "a:5" for association 5 and "d:5:9" for member 9 of it.
 * Used as the key of the content view, so going to another room or back to the list mounts a fresh
 * view and no view state carries over. The prefixes keep the two kinds of room apart.
 */
function roomKeyOf(room: ChatRoom | null): string {
  if (!room) return '';
  return room.kind === 'association'
    ? `a:${room.assoc.id}`
    : `d:${room.member.associationId}:${room.member.userId}`;
}

export function ChatScreen() {
  const navigation = useNavigation<ScreenNavigation>();
  // Shown by a navigator, the open room and its sheet are steps of the tab's address (a reload
  // returns to them, back closes them); shown alone, they are the screen's own state.
  const route = useContext(NavigationRouteContext) as ScreenRoute<'Chat'> | undefined;
  const address: ChatAddress | null = route ? (route.params ?? undefined) : null;
    const addressRef = useRef(address);
  useEffect(() => {
    addressRef.current = address;
  });
  const { user } = useAuth();
  const ownId = user?.id ? String(user.id) : null;
  const { colors } = useTheme();

  // room list
  const [rooms, setRooms] = useState<AssociationRoom[]>([]);
  const [contacts, setContacts] = useState<ChatContact[]>([]);
  const [balance, setBalance] = useState<number | null>(null);
  const [currency, setCurrency] = useState('FCFA');
  const [filter, setFilter] = useState<ListFilter>('all');
  const [search, setSearch] = useState('');

  // open room
  const [room, setRoom] = useState<ChatRoom | null>(pendingHandOver);
  // The room being shown, as soon as it is chosen (before the state has been drawn).
  const roomRef = useRef(room);
  const [pickedChannel, setPickedChannel] = useState('GENERAL');
  const associationId = roomAssociationId(room);
  const channel = roomChannel(room, pickedChannel, ownId);
  const roomKey = roomKeyOf(room);
  const chat = useChatMessages(associationId, channel);
  const { appendMessage, loadMessages, clearMessages } = chat;
  const onNotification = useCallback((title: string, message: string) => {
    showAlert(title, message);
  }, []);
  // Coming back to the tab after leaving it sets the link up anew.
  const [shownAgain, setShownAgain] = useState(0);
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener?.('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener?.('focus', () => {
      if (left) setShownAgain((n) => n + 1);
      left = false;
    });
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation]);
  const live = useChatLink(associationId, channel, ownId, shownAgain, {
    onMessage: appendMessage,
    onNotification,
    onWatch: loadMessages,
  });

  const [authHeaders, setAuthHeaders] = useState<Record<string, string>>({});
  const [ownSheet, setOwnSheet] = useState(false);
  const sheetVisible =
    address === null
      ? ownSheet
      : chatAddressDepth(address) === 2 && room?.kind === 'association';
  const [joining, setJoining] = useState(false);
  // The host the last meeting address opened: what the info sheet names.
  const [meetHost, setMeetHost] = useState<string | null>(null);
  const [account, setAccount] = useState<{ key: string; value: Balance | null } | null>(null);
  const [sheet, setSheet] = useState<{
    key: string;
    wallet: Balance | null;
    founder: FounderRecord | null;
  } | null>(null);

  const mounted = useRef(true);
  const showAddress = useCallback(
    (next: ChatAddress) => {
      if (addressRef.current === null) return;
      navigation.navigate?.('Chat', next);
    },
    [navigation],
  );

  useEffect(() => {
    mounted.current = true;
    forgetChatHandOver(); // taken over, or stale, once a screen has shown
    // A room handed over by the screen before the tab set was rebuilt gets its address back.
    // The new tab bar takes actions once it has been set up, after this first drawing.
    const taken = roomRef.current;
    const later = setTimeout(() => {
      if (mounted.current && taken && roomRef.current === taken) {
        if (addressRef.current?.salon !== roomAddressId(taken)) {
          showAddress({ salon: roomAddressId(taken) });
        }
      }
    }, 0);
    return () => {
      clearTimeout(later);
      mounted.current = false;
    };
  }, [showAddress]);

  /** Offers the room to a rebuilt screen; forgotten when this screen outlives the selection. */
  const offerHandOver = useCallback((next: ChatRoom) => {
    const offer = { room: next, at: now() };
    handOver = offer;
    setTimeout(() => {
      if (mounted.current && handOver === offer) forgetChatHandOver();
    }, 500);
  }, []);

  // Whether the room list has been read once: a room named by the address is looked up in it.
  const [listed, setListed] = useState(false);
  // The room list's reads show the phone's answers on a slow link, then the service's.
  const roomList = useLoad<null>(
    async ({ read }) => {
      await loadRooms(
        ownId,
        {
          setWallet: (w) => {
            if (w.balance !== undefined) setBalance(w.balance);
            if (w.currency) setCurrency(w.currency);
          },
          setRooms,
          setContacts,
          onError: (message) => showAlert('Discussions', message),
        },
        read,
      );
      setListed(true);
      return null;
    },
    null,
    [ownId],
  );

  useEffect(() => {
    let active = true;
    getAuthHeaders()
      .then((h) => {
        if (active) setAuthHeaders(h ?? {});
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  // The member's account with the association of the open room.
  const accountAssociation = room?.kind === 'association' ? room.assoc.id : null;
  useEffect(() => {
    if (!accountAssociation) return undefined;
    let active = true;
    fetchMemberAccount(accountAssociation).then((value) => {
      if (!active || value === undefined) return;
      setAccount({ key: accountAssociation, value });
    });
    return () => {
      active = false;
    };
  }, [accountAssociation]);

  // The sheet's figures, each time it shows or its room changes while it shows.
  useEffect(() => {
    if (!sheetVisible || !accountAssociation) return undefined;
    let active = true;
    fetchSheetData(accountAssociation).then((data) => {
      if (active) setSheet({ key: accountAssociation, ...data });
    });
    return () => {
      active = false;
    };
  }, [sheetVisible, accountAssociation]);

  /** Opens a room: its association becomes the selected one. False when this screen went away. */
  const enterRoom = useCallback(
    async (next: ChatRoom): Promise<boolean> => {
      roomRef.current = next;
      offerHandOver(next);
      await setSelectedAssociation(roomAssociationId(next)).catch(() => undefined);
      if (!mounted.current) return false;
      if (next.kind === 'association') setPickedChannel('GENERAL');
      clearMessages();
      setRoom(next);
      return true;
    },
    [clearMessages, offerHandOver],
  );

  const openRoom = useCallback(
    async (next: ChatRoom) => {
      if (await enterRoom(next)) showAddress({ salon: roomAddressId(next) });
    },
    [enterRoom, showAddress],
  );
  const openAssociationRoom = useCallback(
    (assoc: AssociationRoom) => openRoom({ kind: 'association', assoc }),
    [openRoom],
  );
  const openDirectRoom = useCallback(
    (member: ChatContact) => openRoom({ kind: 'direct', member }),
    [openRoom],
  );

  const leaveRoom = useCallback(() => {
    roomRef.current = null;
    setOwnSheet(false);
    setRoom(null);
  }, []);

  // The address leads: back and forward (the browser's, the phone's), a reload, a link.
  const addressedId = address?.salon ?? null;
  const lastAddressed = useRef(addressedId);
  useEffect(() => {
    if (addressRef.current === null) return;
    const before = lastAddressed.current;
    lastAddressed.current = addressedId;
    const shown = roomRef.current ? roomAddressId(roomRef.current) : null;
    if (addressedId === shown) return;
    if (addressedId === null) {
      // the room closes with the same drawing as its address
      if (before !== null) leaveRoom();
      return;
    }
    const found = findAddressedRoom(addressedId, rooms, contacts);
    if (found) {
      roomRef.current = found;
      Promise.resolve().then(() => enterRoom(found));
    }
    // a room the member does not have (any more): the list, at the list's address
    else if (listed) navigation.setParams?.({ salon: undefined, vue: undefined });
  }, [addressedId, rooms, contacts, listed, enterRoom, leaveRoom, navigation]);

  const closeRoom = useCallback(() => {
    if (addressRef.current?.salon) navigation.goBack?.();
    else leaveRoom();
  }, [navigation, leaveRoom]);

  const openSheet = useCallback(() => {
    const shown = roomRef.current;
    if (addressRef.current === null) setOwnSheet(true);
    else if (shown) showAddress({ salon: roomAddressId(shown), vue: INFO_STEP });
  }, [showAddress]);

  const closeSheet = useCallback(() => {
    if (chatAddressDepth(addressRef.current) === 2) navigation.goBack?.();
    else setOwnSheet(false);
  }, [navigation]);

  const routes = reachableRoutes(navigation) ?? new Set<string>();
  const go = useCallback(
    (target: NavigationTarget) => {
      if (!reachableRoutes(navigation)?.has(target.route)) return;
      navigation.navigate?.(...targetArgs(target));
    },
    [navigation],
  );

  const navigateToModule = useCallback(
    async (route: ModuleRoute) => {
      if (associationId) await setSelectedAssociation(associationId).catch(() => undefined);
      // The cycle of the association's own tontine, when it has one.
      const target: NavigationTarget =
        route === 'cycle_tontine'
          ? {
              route,
              params: associationId
                ? ((await fetchFirstTontine(associationId)) ?? undefined)
                : undefined,
            }
          : { route };
      closeSheet();
      go(target);
    },
    [associationId, go, closeSheet],
  );

  const shareDeps = useMemo(
    () => ({ associationId, setSending: chat.setSending, send: chat.sendMessagePayload }),
    [associationId, chat.setSending, chat.sendMessagePayload],
  );
  // One meeting opened per tap, however fast the taps on the header and the sheet come.
  const joinGuard = useSubmitGuard();
  const runJoin = joinGuard.run;
  const join = useCallback(() => {
    runJoin(() => handleJoinConference({ room, ownId, setJoining, onHost: setMeetHost }));
  }, [runJoin, room, ownId]);

  const openMedia = useCallback(
    (message: ChatMessage) => void openAttachment({ associationId, channel, message }),
    [associationId, channel],
  );

  const shownAccount = account && account.key === accountAssociation ? account.value : null;
  const shownSheet = sheet && sheet.key === accountAssociation ? sheet : null;

  return (
    <SafeAreaView style={[styles.screen, themed(colors).edge]} edges={['top', 'left', 'right']}>
      <View style={[styles.screen, themed(colors).screen]} key={roomKey || 'list'}>
        {room ? (
          <RoomView
            colors={colors}
            room={room}
            channel={pickedChannel}
            live={live}
            ownId={ownId}
            account={shownAccount}
            messages={chat.messages}
            loading={chat.loading}
            failure={chat.failure}
            onRetry={loadMessages}
            sending={chat.sending}
            joining={joining}
            draft={chat.draft}
            authHeaders={authHeaders}
            webOrigin={webOrigin()}
            onBack={closeRoom}
            onInfo={openSheet}
            onJoin={join}
            onChannel={setPickedChannel}
            onAccount={() => go({ route: 'ComptesAssociation' })}
            onDraft={chat.setDraft}
            onSend={chat.handleSendText}
            onPickImage={() => handlePickImage(shareDeps)}
            onPickDocument={() => handlePickDocument(shareDeps)}
            onOpenMedia={openMedia}
          />
        ) : (
          <RoomListView
            colors={colors}
            rooms={rooms}
            contacts={contacts}
            loading={roomList.loading || roomList.refreshing}
            balance={balance}
            currency={currency}
            filter={filter}
            search={search}
            onFilter={setFilter}
            onSearch={setSearch}
            onRefresh={roomList.refresh}
            onWallet={() => go({ route: 'wallet' })}
            onOpenAssociation={openAssociationRoom}
            onOpenDirect={openDirectRoom}
          />
        )}
      </View>
      {room?.kind === 'association' && (
        <InfoSheet
          visible={sheetVisible}
          colors={colors}
          assoc={room.assoc}
          wallet={shownSheet?.wallet ?? null}
          founder={shownSheet?.founder ?? null}
          meetHost={meetHost}
          routes={routes}
          onClose={closeSheet}
          onJoin={join}
          onOpenWeb={() => {
            openUrl(`${SITE_URL}/associations/${room.assoc.id}?tab=chat`).catch(() => undefined);
          }}
          onModule={navigateToModule}
        />
      )}
    </SafeAreaView>
  );
}

export default ChatScreen;

const themed = makeStyles((colors) => ({
  edge: { backgroundColor: colors.primary },
  screen: { backgroundColor: colors.background },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
