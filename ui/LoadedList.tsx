/**
 * A screen's virtualised list once its first load has ended: a spinner before, pull-to-refresh,
 * and a line of text when there is nothing to show.
 */
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  type FlatListProps,
} from 'react-native';

import { readableAccent, useTheme, type Palette } from './theme';

export type LoadedListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'ListEmptyComponent'> & {
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  emptyText: string;
  colors?: Palette;
};

export function LoadedList<T>({
  loading,
  refreshing,
  onRefresh,
  emptyText,
  colors: given,
  contentContainerStyle,
  ...list
}: LoadedListProps<T>) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  if (loading) {
    return (
      <ActivityIndicator
        size="large"
        color={readableAccent(colors, colors.background)}
        style={styles.spinner}
      />
    );
  }
  return (
    <FlatList
      {...list}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={<Text style={[styles.empty, { color: colors.gray }]}>{emptyText}</Text>}
    />
  );
}

/** A text button for the right side of a screen header ("+ Créer"). */
export function HeaderAction({
  label,
  onPress,
  colors: given,
}: {
  label: string;
  onPress: () => void;
  colors?: Palette;
}) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={[styles.actionText, { color: readableAccent(colors, colors.surface) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  content: { padding: 16, paddingBottom: 32 },
  empty: { textAlign: 'center', marginTop: 32, fontSize: 15 },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  actionText: { fontSize: 15, fontWeight: '700' },
});
