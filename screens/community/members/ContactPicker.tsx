/** "Sélectionner un contact": the phone's contacts, one tap picks one. */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhoneContact } from '../../../services/pickers';
import { Button } from '../../../ui/Button';
import { sheetStyles } from '../../../ui/FormSheet';
import { makeStyles } from '../../../ui/makeStyles';
import type { Palette } from '../../../ui/theme';

import { phoneContactLine } from './membersLogic';

type Props = {
  visible: boolean;
  colors: Palette;
  contacts: PhoneContact[];
  onPick: (contact: PhoneContact) => void;
  onCancel: () => void;
};

export function ContactPicker({ visible, colors, contacts, onPick, onCancel }: Props) {
  const t = themed(colors);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={sheetStyles.backdrop}>
        <Pressable
          accessibilityLabel="Annuler"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
        <View style={[sheetStyles.sheet, styles.sheet, t.sheet]} testID="contact-picker">
          <Text accessibilityRole="header" style={[sheetStyles.title, t.name]}>
            Sélectionner un contact
          </Text>
          <FlatList
            data={contacts}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            renderItem={({ item }) => (
              <Button
                label={item.name}
                variant="text"
                hitSlop={0}
                onPress={() => onPick(item)}
                colors={colors}
                style={[styles.row, t.row]}
              >
                <Text style={[styles.name, t.name]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.line, t.line]} numberOfLines={1}>
                  {phoneContactLine(item)}
                </Text>
              </Button>
            )}
            initialNumToRender={15}
            maxToRenderPerBatch={15}
            windowSize={7}
            style={styles.list}
          />
          <Button
            label="Annuler"
            variant="neutral"
            onPress={onCancel}
            colors={colors}
            style={styles.cancel}
          />
        </View>
      </View>
    </Modal>
  );
}

const themed = makeStyles((colors) => ({
  sheet: { backgroundColor: colors.surface },
  row: { borderColor: colors.lightGray },
  name: { color: colors.text },
  line: { color: colors.gray },
}));

const styles = StyleSheet.create({
  sheet: { maxHeight: '85%' },
  list: { flexGrow: 0 },
  row: {
    minHeight: 56,
    paddingHorizontal: 0,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    alignItems: 'stretch',
  },
  name: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 2 },
  cancel: { marginTop: 12, minHeight: 46, borderRadius: 12 },
});
