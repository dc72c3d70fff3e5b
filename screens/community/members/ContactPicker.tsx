/** "Sélectionner un contact": the phone's contacts, one tap picks one. */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhoneContact } from '../../../services/pickers';
import { sheetStyles } from '../../../ui/FormSheet';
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
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={sheetStyles.backdrop}>
        <Pressable
          accessibilityLabel="Annuler"
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
        <View
          style={[sheetStyles.sheet, styles.sheet, { backgroundColor: colors.surface }]}
          testID="contact-picker"
        >
          <Text accessibilityRole="header" style={[sheetStyles.title, { color: colors.text }]}>
            Sélectionner un contact
          </Text>
          <FlatList
            data={contacts}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.name}
                onPress={() => onPick(item)}
                style={[styles.row, { borderColor: colors.lightGray }]}
              >
                <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.line, { color: colors.gray }]} numberOfLines={1}>
                  {phoneContactLine(item)}
                </Text>
              </Pressable>
            )}
            initialNumToRender={15}
            maxToRenderPerBatch={15}
            windowSize={7}
            style={styles.list}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Annuler"
            onPress={onCancel}
            style={[styles.cancel, { borderColor: colors.lightGray }]}
          >
            <Text style={[styles.cancelText, { color: colors.text }]}>Annuler</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '85%' },
  list: { flexGrow: 0 },
  row: {
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    justifyContent: 'center',
  },
  name: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13, marginTop: 2 },
  cancel: {
    marginTop: 12,
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '700' },
});
