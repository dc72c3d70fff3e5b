/** The open room: header, channel bar, balance bar, messages and composer. */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { now } from '../../../services/clock';
import { Chips } from '../../../ui/Chips';
import { KEYBOARD_BEHAVIOR } from '../../../ui/KeyboardAvoider';
import { formatNumber } from '../../../ui/format';
import { getMemberCount } from '../../../ui/labels';
import { contrastRatio, filledAccent, readableOn, TEXT_CONTRAST } from '../../../ui/theme';

import {
  CHAT_CHANNELS,
  initials,
  isDayMark,
  isOwnMessage,
  withDaySeparators,
  type ChatMessage,
  type ChatRoom,
  type ChatRow,
} from './chatModel';
import { typeMeta, type ChatPalette } from './chatView';
import { MessageBubble } from './MessageBubble';

type Props = {
  colors: ChatPalette;
  room: ChatRoom;
  channel: string;
  live: boolean;
  ownId: string | null;
  account: { balance: number; currency: string } | null;
  messages: ChatMessage[];
  loading: boolean;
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
      <Text
        style={[
          styles.dayText,
          { color: colors.text, backgroundColor: colors.surface, borderColor: colors.lightGray },
        ]}
      >
        {label}
      </Text>
    </View>
  );
});

export function RoomView(props: Props) {
  const { colors, room, ownId, authHeaders, webOrigin } = props;
  const list = useRef<FlatList<ChatRow>>(null);
  const isGroup = room.kind === 'association';
  const title = isGroup ? room.assoc.name : room.member.name;
  const line = isGroup
    ? `${getMemberCount(room.assoc)} membres · Toucher pour infos & modules`
    : `${room.member.associationName} · Discussion privée`;
  const canSend = !props.sending && props.draft.trim() !== '';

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
        />
      ),
    [ownId, colors, authHeaders, webOrigin],
  );

  // Newest first for the inverted list: the room opens on its latest messages and only the
  // bubbles near the screen are mounted, however long the conversation grows.
  const rows = useMemo(() => withDaySeparators(props.messages, now()).reverse(), [props.messages]);
  const newest = props.messages[props.messages.length - 1]?.id;
  useEffect(() => {
    if (newest !== undefined) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest]);

  const send = filledAccent(colors, colors.surface);
  const band =
    contrastRatio(colors.white, colors.primaryLight) >= TEXT_CONTRAST
      ? colors.primaryLight
      : colors.primary;

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.background }]}
      behavior={KEYBOARD_BEHAVIOR}
    >
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer la discussion"
          onPress={props.onBack}
          style={styles.back}
        >
          <Text style={[styles.backText, { color: colors.white }]}>←</Text>
        </Pressable>
        <Pressable
          accessibilityRole={isGroup ? 'button' : 'text'}
          accessibilityLabel={isGroup ? `Infos de ${title}` : title}
          disabled={!isGroup}
          onPress={isGroup ? props.onInfo : undefined}
          style={styles.titleArea}
        >
          <View style={[styles.avatar, { backgroundColor: band }]}>
            <Text style={isGroup ? styles.avatarIcon : [styles.initials, { color: colors.white }]}>
              {isGroup ? typeMeta(room.assoc.type, '🏛️').icon : initials(room.member.name)}
            </Text>
          </View>
          <View style={styles.titleText}>
            <Text style={[styles.title, { color: colors.white }]} numberOfLines={1}>
              {title}
            </Text>
            <Text style={[styles.subtitle, { color: colors.white }]} numberOfLines={1}>
              {line}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Visioconférence"
          accessibilityState={{ disabled: props.joining, busy: props.joining }}
          disabled={props.joining}
          onPress={props.onJoin}
          style={styles.headerButton}
        >
          <Text style={styles.headerIcon}>{props.joining ? '⏳' : '📹'}</Text>
        </Pressable>
        {isGroup && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Infos & Fonctionnalités"
            onPress={props.onInfo}
            style={styles.headerButton}
          >
            <Text style={styles.headerIcon}>ℹ️</Text>
          </Pressable>
        )}
      </View>

      <View
        style={[styles.bar, { backgroundColor: colors.surface, borderColor: colors.lightGray }]}
      >
        <View style={styles.channels}>
          {isGroup ? (
            <Chips
              options={CHAT_CHANNELS.map((c) => ({ key: c.id, label: c.label }))}
              selected={props.channel}
              onSelect={props.onChannel}
              colors={colors}
            />
          ) : (
            <Text style={{ color: colors.gray, fontSize: 12 }} numberOfLines={1}>
              {`Canal privé · ${room.member.associationName}`}
            </Text>
          )}
        </View>
        <Text
          testID="chat-live"
          style={[
            styles.live,
            {
              color: props.live ? readableOn(colors.success, colors.surface, colors) : colors.gray,
            },
          ]}
        >
          {props.live ? '● En direct' : '○ Synchro'}
        </Text>
      </View>

      {isGroup && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon avoir association"
          onPress={props.onAccount}
          style={[styles.balance, { backgroundColor: band }]}
        >
          <View style={styles.balanceText}>
            <Text style={[styles.balanceCaption, { color: colors.white }]}>
              MON AVOIR ASSOCIATION
            </Text>
            <Text style={[styles.balanceAmount, { color: colors.white }]}>
              {props.account
                ? `${formatNumber(props.account.balance)} ${props.account.currency}`
                : 'Charger le solde…'}
            </Text>
          </View>
          <Text style={{ color: colors.white, fontSize: 12 }}>Verser / Relevé →</Text>
        </Pressable>
      )}

      <View style={styles.messages}>
        {props.loading && <ActivityIndicator color={colors.primary} style={styles.spinner} />}
        {!props.loading && props.messages.length === 0 ? (
          <Text style={[styles.empty, { color: colors.gray }]}>
            Aucun message dans cette discussion. Démarrez la conversation !
          </Text>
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

      <View
        style={[
          styles.composer,
          { backgroundColor: colors.surface, borderColor: colors.lightGray },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer une image"
          accessibilityState={{ disabled: props.sending }}
          disabled={props.sending}
          onPress={props.onPickImage}
          style={styles.tool}
        >
          <Text style={styles.toolIcon}>📷</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Joindre un fichier"
          accessibilityState={{ disabled: props.sending }}
          disabled={props.sending}
          onPress={props.onPickDocument}
          style={styles.tool}
        >
          <Text style={styles.toolIcon}>📎</Text>
        </Pressable>
        <TextInput
          value={props.draft}
          onChangeText={props.onDraft}
          placeholder="Message..."
          placeholderTextColor={colors.gray}
          accessibilityLabel="Message"
          multiline
          style={[
            styles.input,
            {
              borderColor: colors.lightGray,
              color: colors.text,
              backgroundColor: colors.background,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={props.onSend}
          style={[
            styles.send,
            { backgroundColor: props.draft.trim() ? send.fill : colors.lightGray },
          ]}
        >
          <Text style={[styles.sendIcon, { color: props.draft.trim() ? send.ink : colors.gray }]}>
            {props.sending ? '…' : '➤'}
          </Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 22, fontWeight: '700' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  avatarIcon: { fontSize: 20 },
  initials: { fontSize: 14, fontWeight: '700' },
  titleText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 11, opacity: 0.85 },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { fontSize: 20 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  channels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  channel: {
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
    minHeight: 44,
    borderRadius: 22,
    justifyContent: 'center',
  },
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
  balanceCaption: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5, opacity: 0.85 },
  balanceAmount: { fontSize: 16, fontWeight: '700', marginTop: 2 },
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
  empty: { textAlign: 'center', marginTop: 32, paddingHorizontal: 24, fontSize: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: 1,
  },
  tool: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  toolIcon: { fontSize: 20 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    marginHorizontal: 4,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  sendIcon: { fontSize: 18, fontWeight: '700' },
});
