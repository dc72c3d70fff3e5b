/** The room list: personal balance, search, filter chips, association rooms and contacts. */
import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CHAT_HOST, MEET_HOST } from '../../../services/config';
import { Chips } from '../../../ui/Chips';
import { formatNumber } from '../../../ui/format';
import { getMemberCount } from '../../../ui/labels';
import { readableAccent, type Palette } from '../../../ui/theme';

import {
  initials,
  searchContacts,
  searchRooms,
  type AssociationRoom,
  type ChatContact,
  type ListFilter,
} from './chatModel';
import { typeMeta } from './chatView';

type Props = {
  colors: Palette;
  rooms: AssociationRoom[];
  contacts: ChatContact[];
  loading: boolean;
  balance: number | null;
  currency: string;
  filter: ListFilter;
  search: string;
  onFilter: (filter: ListFilter) => void;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  onWallet: () => void;
  onOpenAssociation: (assoc: AssociationRoom) => void;
  onOpenDirect: (member: ChatContact) => void;
};

export function RoomListView(props: Props) {
  const { colors, rooms, contacts, filter, search } = props;
  const shownRooms = searchRooms(rooms, search);
  const shownContacts = searchContacts(contacts, search);
  const chips: { key: ListFilter; label: string }[] = [
    { key: 'all', label: 'Toutes' },
    { key: 'groups', label: `Associations (${rooms.length})` },
    { key: 'members', label: `Membres (${contacts.length})` },
  ];
  const accent = readableAccent(colors, colors.surface);
  const showContacts = filter !== 'groups';
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.white }]} accessibilityRole="header">
            Sokavi Discussions
          </Text>
          <Text style={[styles.subtitle, { color: colors.white }]}>
            {`${CHAT_HOST} · ${MEET_HOST}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Portefeuille"
          testID="chat-wallet"
          onPress={props.onWallet}
          style={[styles.walletButton, { borderColor: colors.white }]}
        >
          <Text style={{ color: colors.white, fontWeight: '600' }}>
            {props.balance === null
              ? '👛 Wallet'
              : `${formatNumber(props.balance)} ${props.currency}`}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualiser les discussions"
          onPress={props.onRefresh}
          style={styles.refresh}
        >
          <Text style={{ color: colors.white, fontSize: 20 }}>↻</Text>
        </Pressable>
      </View>

      <FlatList
        data={showContacts ? shownContacts : []}
        keyExtractor={contactKey}
        renderItem={({ item }) => (
          <ContactRow member={item} colors={colors} onOpen={props.onOpenDirect} />
        )}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} />}
        // A long member list is drawn a screenful at a time.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="chat-room-list"
        ListHeaderComponent={
          <>
            <TextInput
              value={search}
              onChangeText={props.onSearch}
              placeholder="🔍 Rechercher une association ou un membre..."
              placeholderTextColor={colors.gray}
              accessibilityLabel="Rechercher une association ou un membre"
              style={[
                styles.search,
                {
                  backgroundColor: colors.surface,
                  borderColor: colors.lightGray,
                  color: colors.text,
                },
              ]}
            />
            <View style={styles.chips}>
              <Chips options={chips} selected={filter} onSelect={props.onFilter} colors={colors} />
            </View>

            {props.loading && <ActivityIndicator color={colors.primary} style={styles.spinner} />}

            {filter !== 'members' && (
              <View>
                <Text style={[styles.heading, { color: colors.gray }]}>GROUPES D’ASSOCIATIONS</Text>
                {shownRooms.length === 0 ? (
                  <Text style={[styles.empty, { color: colors.gray }]}>
                    Aucune association trouvée.
                  </Text>
                ) : (
                  shownRooms.map((assoc) => {
                    const meta = typeMeta(assoc.type);
                    return (
                      <Pressable
                        key={assoc.id}
                        accessibilityRole="button"
                        accessibilityLabel={`Discussion ${assoc.name}`}
                        onPress={() => props.onOpenAssociation(assoc)}
                        style={[
                          styles.row,
                          { backgroundColor: colors.surface, borderColor: colors.lightGray },
                        ]}
                      >
                        <View style={[styles.avatar, { backgroundColor: colors.background }]}>
                          <Text style={styles.avatarIcon}>{meta.icon}</Text>
                        </View>
                        <View style={styles.rowText}>
                          <View style={styles.rowTitleLine}>
                            <Text
                              style={[styles.rowTitle, { color: colors.text }]}
                              numberOfLines={1}
                            >
                              {assoc.name}
                            </Text>
                            <Text style={[styles.badge, { color: accent, borderColor: accent }]}>
                              Groupe
                            </Text>
                          </View>
                          <Text style={[styles.rowLine, { color: colors.gray }]} numberOfLines={2}>
                            {`${meta.label} · ${getMemberCount(assoc)} membres · Appuyez pour discuter`}
                          </Text>
                        </View>
                      </Pressable>
                    );
                  })
                )}
              </View>
            )}
            {showContacts && (
              <Text style={[styles.heading, { color: colors.gray }]}>MEMBRES DES ASSOCIATIONS</Text>
            )}
          </>
        }
        ListEmptyComponent={
          showContacts ? (
            <Text style={[styles.empty, { color: colors.gray }]}>
              Aucun autre membre trouvé dans vos associations.
            </Text>
          ) : null
        }
      />
    </View>
  );
}

const contactKey = (member: ChatContact) => member.userId;

const ContactRow = memo(function ContactRow({
  member,
  colors,
  onOpen,
}: {
  member: ChatContact;
  colors: Palette;
  onOpen: (member: ChatContact) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Message privé ${member.name}`}
      onPress={() => onOpen(member)}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.lightGray }]}
    >
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <Text style={[styles.initials, { color: colors.white }]}>{initials(member.name)}</Text>
      </View>
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
            {member.name}
          </Text>
          <Text style={[styles.role, { color: colors.gray }]}>{member.role}</Text>
        </View>
        <Text style={[styles.rowLine, { color: colors.gray }]} numberOfLines={2}>
          {`${member.associationName} · Message privé`}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 11, opacity: 0.8, marginTop: 2 },
  walletButton: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginLeft: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  refresh: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  body: { padding: 16, paddingBottom: 32 },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginBottom: 4 },
  spinner: { marginVertical: 12 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 16, marginBottom: 8 },
  empty: { fontSize: 13, fontStyle: 'italic', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarIcon: { fontSize: 22 },
  initials: { fontSize: 16, fontWeight: '700' },
  rowText: { flex: 1 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  badge: {
    flexShrink: 0,
    fontSize: 10,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginLeft: 6,
    overflow: 'hidden',
  },
  role: { fontSize: 11, marginLeft: 6, flexShrink: 0 },
  rowLine: { fontSize: 12, marginTop: 2 },
});
