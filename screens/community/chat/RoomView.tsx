/** The open room: header, channel bar, balance bar, messages and composer. */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { now } from '../../../services/clock';
import { Button } from '../../../ui/Button';
import { Chips } from '../../../ui/Chips';
import { EmptyState } from '../../../ui/EmptyState';
import { formatAmountIn } from '../../../ui/labels';
import { KEYBOARD_BEHAVIOR } from '../../../ui/KeyboardAvoider';
import { makeStyles } from '../../../ui/makeStyles';
import { readableOn } from '../../../ui/theme';

import {
  CHAT_CHANNELS,
  isDayMark,
  isOwnMessage,
  withDaySeparators,
  type ChatMessage,
  type ChatRoom,
  type ChatRow,
} from './chatModel';
import { roomBand, type ChatPalette } from './chatView';
import { Composer } from './Composer';
import { messagesFailureText } from './messages';
import { MessageBubble } from './MessageBubble';
import { RoomHeader } from './RoomHeader';

type Props = {
  colors: ChatPalette;
  room: ChatRoom;
  channel: string;
  live: boolean;
  ownId: string | null;
  account: { balance: number; currency: string } | null;
  messages: ChatMessage[];
  loading: boolean;
  /** Why the channel's messages could not be read, or null. */
  failure: unknown;
  onRetry: () => void;
  sending: boolean;
  joining: boolean;
  draft: string;
  authHeaders: Record<string, string>;
  webOrigin: string;
  onBack: () => void;
  onInfo: () => void;
  onJoin: () => void;
  onChannel: (channel: string) => void;
  onAccount: () => void;
  onDraft: (text: string) => void;
  onSend: () => void;
  onPickImage: () => void;
  onPickDocument: () => void;
  onOpenMedia?: (message: ChatMessage) => void;
};

const keyOf = (row: ChatRow) => (isDayMark(row) ? row.id : `m-${row.id}`);

const DaySeparator = memo(function DaySeparator({
  label,
  colors,
}: {
  label: string;
  colors: ChatPalette;
}) {
  return (
    <View style={styles.day} testID="chat-day">
      <Text style={[styles.dayText, themed(colors).dayText]}>{label}</Text>
    </View>
  );
});

export function RoomView(props: Props) {
  const { colors, room, ownId, authHeaders, webOrigin, onOpenMedia } = props;
  const t = themed(colors);
  const list = useRef<FlatList<ChatRow>>(null);
  const isGroup = room.kind === 'association';

  const renderItem = useCallback(
    ({ item }: { item: ChatRow }) =>
      isDayMark(item) ? (
        <DaySeparator label={item.label} colors={colors} />
      ) : (
        <MessageBubble
          message={item}
          own={isOwnMessage(item, ownId)}
          colors={colors}
          authHeaders={authHeaders}
          webOrigin={webOrigin}
          onOpenMedia={onOpenMedia}
        />
      ),
    [ownId, colors, authHeaders, webOrigin, onOpenMedia],
  );

  // Newest first for the inverted list: the room opens on its latest messages and only the
  // bubbles near the screen are mounted, however long the conversation grows.
  const rows = useMemo(() => withDaySeparators(props.messages, now()).reverse(), [props.messages]);
  const newest = props.messages[props.messages.length - 1]?.id;
  // Nothing to show and the read failed (the "Bureau" channel refused to an ordinary member).
  const unread = !props.loading && props.messages.length === 0 && !!props.failure;
  useEffect(() => {
    if (newest !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest]);

  return (
    <KeyboardAvoidingView style={[styles.screen, t.screen]} behavior={KEYBOARD_BEHAVIOR}>
      <RoomHeader
        colors={colors}
        room={room}
        joining={props.joining}
        onBack={props.onBack}
        onInfo={props.onInfo}
        onJoin={props.onJoin}
      />

      <View style={[styles.bar, t.bar]}>
        <View style={styles.channels}>
          {isGroup ? (
            <Chips
              options={CHAT_CHANNELS.map((c) => ({ key: c.id, label: c.label }))}
              selected={props.channel}
              onSelect={props.onChannel}
              colors={colors}
              // one line that scrolls: a chip squeezed by "● En direct" must not wrap its word
              scroll
            />
          ) : (
            <Text style={[styles.privateChannel, t.gray]} numberOfLines={1}>
              {`Canal privé · ${room.member.associationName}`}
            </Text>
          )}
        </View>
        {/* A channel that could not be read is not live for this member. */}
        {unread ? null : (
          <Text testID="chat-live" style={[styles.live, props.live ? t.live : t.gray]}>
            {props.live ? '● En direct' : '○ Synchro'}
          </Text>
        )}
      </View>

      {isGroup && (
        <Button
          label="Mon avoir association"
          variant="text"
          hitSlop={0}
          onPress={props.onAccount}
          colors={colors}
          style={[styles.balance, t.band]}
        >
          <View style={styles.balanceText}>
            <Text style={[styles.balanceCaption, t.white]}>MON AVOIR ASSOCIATION</Text>
            <Text style={[styles.balanceAmount, t.white]}>
              {props.account
                ? formatAmountIn(props.account.balance, props.account.currency)
                : 'Charger le solde…'}
            </Text>
          </View>
          <Text style={[styles.balanceLink, t.white]}>Verser / Relevé →</Text>
        </Button>
      )}

      <View style={styles.messages}>
        {props.loading && <ActivityIndicator color={colors.primary} style={styles.spinner} />}
        {!props.loading && props.messages.length === 0 ? (
          <View style={styles.emptyArea}>
            <EmptyState
              error={props.failure}
              failureText={unread ? messagesFailureText(props.failure, props.channel) : undefined}
              emptyText="Aucun message dans cette discussion. Démarrez la conversation !"
              onRetry={props.onRetry}
              colors={colors}
              textStyle={[styles.empty, t.gray]}
              testID="chat-empty"
            />
          </View>
        ) : (
          <FlatList
            ref={list}
            testID="chat-messages"
            inverted
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.messagesContent}
            // About two screens of bubbles at first, then a few screens around the one shown:
            // a new message lands at the start of the list, inside what is already mounted.
            initialNumToRender={20}
            maxToRenderPerBatch={10}
            windowSize={7}
          />
        )}
      </View>

      <Composer
        colors={colors}
        draft={props.draft}
        sending={props.sending}
        onDraft={props.onDraft}
        onSend={props.onSend}
        onPickImage={props.onPickImage}
        onPickDocument={props.onPickDocument}
      />
    </KeyboardAvoidingView>
  );
}

const themed = makeStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  bar: { backgroundColor: colors.surface, borderColor: colors.lightGray },
  band: { backgroundColor: roomBand(colors) },
  white: { color: colors.white },
  gray: { color: colors.gray },
  live: { color: readableOn(colors.success, colors.surface, colors) },
  dayText: { color: colors.text, backgroundColor: colors.surface, borderColor: colors.lightGray },
}));

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  channels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  privateChannel: { fontSize: 12 },
  live: { fontSize: 11, fontWeight: '600', marginLeft: 6 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  balanceText: { flex: 1 },
  balanceCaption: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  balanceAmount: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  balanceLink: { fontSize: 12 },
  messages: { flex: 1 },
  messagesContent: { padding: 12 },
  day: { alignItems: 'center', marginVertical: 8 },
  dayText: {
    fontSize: 12,
    fontWeight: '600',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  spinner: { marginTop: 16 },
  emptyArea: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', marginTop: 32, paddingHorizontal: 8, fontSize: 14 },
});
