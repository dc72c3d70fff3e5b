/** The member list: search, the two action buttons and one card per member. */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadedList } from '../../../ui/LoadedList';
import { inkOn, readableAccent, type Palette } from '../../../ui/theme';

import { initialOf, memberLine, PENDING, type MemberRow } from './membersLogic';

/** Every card has the same height, so the list can place rows without measuring them. */
const CARD_HEIGHT = 76;
const GAP = 10;
const ITEM_HEIGHT = CARD_HEIGHT + GAP;

type Props = {
  colors: Palette;
  rows: MemberRow[];
  loading: boolean;
  refreshing: boolean;
  search: string;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  onAdd: () => void;
  onDiscover: () => void;
  onApprove: (row: MemberRow) => void;
  onContact: (row: MemberRow) => void;
  /** An approval is on its way: no other one starts meanwhile. */
  approving: boolean;
};

type CardProps = {
  row: MemberRow;
  colors: Palette;
  onApprove: (row: MemberRow) => void;
  onContact: (row: MemberRow) => void;
  approving: boolean;
};

const MemberCard = memo(function MemberCard({
  row,
  colors,
  onApprove,
  onContact,
  approving,
}: CardProps) {
  const pending = row.status === PENDING;
  const disabled = pending && approving;
  const accent = readableAccent(colors, colors.surface);
  const fill = pending ? colors.warning : accent;
  return (
    <View
      testID={`member-${row.id}`}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lightGray }]}
    >
      <View style={[styles.avatar, { backgroundColor: accent }]}>
        <Text style={[styles.avatarText, { color: inkOn(accent, colors) }]}>
          {initialOf(row.name)}
        </Text>
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.line, { color: colors.gray }]} numberOfLines={2}>
          {memberLine(row)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pending ? `Valider ${row.name}` : `Contacter ${row.name}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => (pending ? onApprove(row) : onContact(row))}
        style={[
          styles.action,
          pending ? { backgroundColor: fill } : { borderColor: accent },
          disabled && styles.disabled,
        ]}
      >
        <Text style={[styles.actionText, { color: pending ? inkOn(fill, colors) : accent }]}>
          {pending ? 'Valider' : 'Contacter'}
        </Text>
      </Pressable>
    </View>
  );
});

export function MemberList(props: Props) {
  const { colors, rows, onApprove, onContact, approving } = props;
  const accent = readableAccent(colors, colors.background);
  const accentInk = inkOn(accent, colors);

  const renderItem = useCallback(
    ({ item }: { item: MemberRow }) => (
      <MemberCard
        row={item}
        colors={colors}
        onApprove={onApprove}
        onContact={onContact}
        approving={approving}
      />
    ),
    [colors, onApprove, onContact, approving],
  );

  return (
    <View style={styles.body}>
      <View style={styles.tools}>
        <TextInput
          accessibilityLabel="Rechercher un membre ou rôle..."
          placeholder="Rechercher un membre ou rôle..."
          placeholderTextColor={colors.gray}
          value={props.search}
          onChangeText={props.onSearch}
          style={[
            styles.search,
            { color: colors.text, borderColor: colors.lightGray, backgroundColor: colors.surface },
          ]}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="+ Ajouter / Contacts"
            onPress={props.onAdd}
            style={[styles.button, { backgroundColor: accent }]}
          >
            <Text style={[styles.buttonText, { color: accentInk }]}>+ Ajouter / Contacts</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Découvrir (+Pts)"
            onPress={props.onDiscover}
            style={[styles.button, styles.outline, { borderColor: accent }]}
          >
            <Text style={[styles.buttonText, { color: accent }]}>Découvrir (+Pts)</Text>
          </Pressable>
        </View>
      </View>
      <LoadedList
        testID="members-list"
        data={rows}
        keyExtractor={(item, i) => item.id || `row-${i}`}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({
          length: ITEM_HEIGHT,
          offset: ITEM_HEIGHT * index,
          index,
        })}
        keyboardShouldPersistTaps="handled"
        loading={props.loading}
        refreshing={props.refreshing}
        onRefresh={props.onRefresh}
        emptyText="Aucun membre trouvé pour cette association."
        colors={colors}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={40}
        windowSize={9}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tools: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  search: { borderWidth: 1, borderRadius: 12, minHeight: 46, paddingHorizontal: 12, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  outline: { borderWidth: 1.5 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  card: {
    height: CARD_HEIGHT,
    marginBottom: GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  action: {
    minHeight: 44,
    minWidth: 92,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  disabled: { opacity: 0.5 },
  actionText: { fontSize: 14, fontWeight: '700' },
});
