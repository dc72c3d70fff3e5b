/** The looks that the profile's language sheet and settings window share. */
import { StyleSheet } from 'react-native';

import { makeStyles } from '../../../ui/makeStyles';
import { SPACING } from '../../../ui/theme';

export const profileStyles = StyleSheet.create({
  windowTitle: { fontSize: 18, fontWeight: '800', marginBottom: SPACING.md },
  windowButton: { paddingHorizontal: SPACING.lg, marginTop: SPACING.sm },
});

export const profileThemed = makeStyles((c) => ({
  window: { backgroundColor: c.surface },
  text: { color: c.text },
  // a close or a cancel: filled with the light gray
  quietButton: { backgroundColor: c.lightGray },
}));
