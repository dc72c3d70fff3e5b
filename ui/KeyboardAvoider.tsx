/**
 * A view that keeps its text fields above the on-screen keyboard: its bottom is padded by the
 * part of it that the keyboard covers. Android draws edge to edge (Expo 56), so its window no
 * longer shrinks when the keyboard opens, inside a `Modal` as on a screen: there, as on iOS, the
 * view has to make the room itself. The browser shrinks its own viewport: nothing is added there.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

export const KEYBOARD_BEHAVIOR: 'padding' | undefined =
  Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined;

export type KeyboardAvoiderProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export function KeyboardAvoider({ style, testID, children }: KeyboardAvoiderProps) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
