/** The member list: search, the two action buttons and one card per member. */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { LoadedList } from '../../../ui/LoadedList';
import { makeStyles } from '../../../ui/makeStyles';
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
  /** Why the list could not be read, when no row shows. */
  failure: unknown;
  onRetry: () => void;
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
  const t = themed(colors);
  return (
    <Card look="outlined" colors={colors} testID={`member-${row.id}`} style={styles.card}>
      <Avatar style={t.avatar}>
        <Text style={[styles.avatarText, t.avatarText]}>{initialOf(row.name)}</Text>
      </Avatar>
      <View style={styles.cardText}>
        <Text style={[styles.name, t.name]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.line, t.line]} numberOfLines={2}>
          {memberLine(row)}
        </Text>
      </View>
      <Button
        label={pending ? 'Valider' : 'Contacter'}
        variant={pending ? 'primary' : 'secondary'}
        accessibilityLabel={pending ? `Valider ${row.name}` : `Contacter ${row.name}`}
        disabled={pending && approving}
        onPress={() => (pending ? onApprove(row) : onContact(row))}
        colors={colors}
        fill={pending ? colors.warning : undefined}
        style={styles.action}
        textStyle={styles.actionText}
      />
    </Card>
  );
});

export function MemberList(props: Props) {
  const { colors, rows, onApprove, onContact, approving } = props;
  const t = themed(colors);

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
          style={[styles.search, t.search]}
        />
        <View style={styles.buttons}>
          <Button
            label="+ Ajouter / Contacts"
            onPress={props.onAdd}
            colors={colors}
            style={styles.button}
            textStyle={styles.buttonText}
          />
          <Button
            label="Découvrir (+Pts)"
            variant="secondary"
            onPress={props.onDiscover}
            colors={colors}
            style={[styles.button, styles.outline]}
            textStyle={styles.buttonText}
          />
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
        error={props.failure}
        onRetry={props.onRetry}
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

/** The member's theme: the avatar in the accent. */
const themed = makeStyles((colors) => {
  const accent = readableAccent(colors, colors.surface);
  return {
    avatar: { backgroundColor: accent },
    avatarText: { color: inkOn(accent, colors) },
    name: { color: colors.text },
    line: { color: colors.gray },
    search: { color: colors.text, borderColor: colors.lightGray, backgroundColor: colors.surface },
  };
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  tools: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  search: { borderWidth: 1, borderRadius: 12, minHeight: 46, paddingHorizontal: 12, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 0 },
  outline: { borderWidth: 1.5 },
  buttonText: { fontSize: 14 },
  card: {
    height: CARD_HEIGHT,
    marginBottom: GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 0,
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  action: { minWidth: 92, borderWidth: 1.5, paddingHorizontal: 10, paddingVertical: 0 },
  actionText: { fontSize: 14 },
});
