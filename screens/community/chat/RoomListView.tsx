/** The room list: personal balance, search, filter chips, association rooms and contacts. */
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CHAT_HOST, MEET_HOST } from '../../../services/config';
import { Button } from '../../../ui/Button';
import { Chips } from '../../../ui/Chips';
import { formatNumber } from '../../../ui/format';
import { formatAmountIn } from '../../../ui/labels';
import { makeStyles } from '../../../ui/makeStyles';
import type { Palette } from '../../../ui/theme';

import {
  searchContacts,
  searchRooms,
  type AssociationRoom,
  type ChatContact,
  type ListFilter,
} from './chatModel';
import { AssociationRow, ContactRow } from './RoomRows';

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
  const t = themed(colors);
  const walletShown =
    props.balance === null ? '👛 Wallet' : formatAmountIn(props.balance, props.currency);
  const shownRooms = searchRooms(rooms, search);
  const shownContacts = searchContacts(contacts, search);
  const chips: { key: ListFilter; label: string }[] = [
    { key: 'all', label: 'Toutes' },
    { key: 'groups', label: `Associations (${formatNumber(rooms.length)})` },
    { key: 'members', label: `Membres (${formatNumber(contacts.length)})` },
  ];
  const showContacts = filter !== 'groups';
  return (
    <View style={[styles.screen, t.screen]}>
      <View style={[styles.header, t.header]}>
        <View style={styles.headerText}>
          <Text style={[styles.title, t.white]} accessibilityRole="header">
            Sokavi Discussions
          </Text>
          <Text style={[styles.subtitle, t.white]}>{`${CHAT_HOST} · ${MEET_HOST}`}</Text>
        </View>
        <Button
          label={walletShown}
          variant="text"
          hitSlop={0}
          // the name says where it leads, and holds what the button shows
          accessibilityLabel={`Portefeuille : ${walletShown}`}
          testID="chat-wallet"
          onPress={props.onWallet}
          colors={colors}
          style={[styles.walletButton, t.walletButton]}
          textStyle={[styles.walletText, t.white]}
        />
        <Button
          label="Actualiser les discussions"
          variant="text"
          hitSlop={0}
          onPress={props.onRefresh}
          colors={colors}
          style={styles.refresh}
        >
          {/* the symbol is drawn, the button's name says it */}
          <Text style={[styles.refreshIcon, t.white]} aria-hidden>
            ↻
          </Text>
        </Button>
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
              style={[styles.search, t.search]}
            />
            <View style={styles.chips}>
              <Chips options={chips} selected={filter} onSelect={props.onFilter} colors={colors} />
            </View>

            {props.loading && <ActivityIndicator color={colors.primary} style={styles.spinner} />}

            {filter !== 'members' && (
              <View>
                <Text style={[styles.heading, t.gray]}>GROUPES D’ASSOCIATIONS</Text>
                {shownRooms.length === 0 ? (
                  <Text style={[styles.empty, t.gray]}>Aucune association trouvée.</Text>
                ) : (
                  shownRooms.map((assoc) => (
                    <AssociationRow
                      key={assoc.id}
                      assoc={assoc}
                      colors={colors}
                      onOpen={props.onOpenAssociation}
                    />
                  ))
                )}
              </View>
            )}
            {showContacts && <Text style={[styles.heading, t.gray]}>MEMBRES DES ASSOCIATIONS</Text>}
          </>
        }
        ListEmptyComponent={
          showContacts ? (
            <Text style={[styles.empty, t.gray]}>
              Aucun autre membre trouvé dans vos associations.
            </Text>
          ) : null
        }
      />
    </View>
  );
}

const contactKey = (member: ChatContact) => member.userId;

const themed = makeStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  header: { backgroundColor: colors.primary },
  white: { color: colors.white },
  gray: { color: colors.gray },
  walletButton: { borderColor: colors.white },
  search: { backgroundColor: colors.surface, borderColor: colors.lightGray, color: colors.text },
}));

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
  subtitle: { fontSize: 11, marginTop: 2 },
  walletButton: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginLeft: 8,
  },
  walletText: { fontSize: 14, fontWeight: '600' },
  refresh: { paddingHorizontal: 0, marginLeft: 4 },
  refreshIcon: { fontSize: 20 },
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
});
