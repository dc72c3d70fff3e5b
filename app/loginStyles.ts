/** The looks that the login card and its password reset window share (default palette). */
import { StyleSheet } from 'react-native';

import { COLORS, SPACING } from '../ui/theme';

export const loginStyles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: COLORS.lightGray,
    borderRadius: 12,
    paddingHorizontal: SPACING.md,
    fontSize: 15,
    color: COLORS.text,
    backgroundColor: COLORS.background,
  },
  primaryText: { fontWeight: '800', letterSpacing: 0.8 },
});
