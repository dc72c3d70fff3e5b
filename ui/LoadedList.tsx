/**
 * A screen's virtualised list once its first load has ended: a spinner before, pull-to-refresh,
 * and when there is nothing to show a line of text, or the error box of a read that failed.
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

import { EmptyState } from './EmptyState';
import { readableAccent, useTheme, type Palette } from './theme';

export type LoadedListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'ListEmptyComponent'> & {
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  emptyText: string;
  /** The error of the last load: with nothing to show, the error box replaces the empty text. */
  error?: unknown;
  /** What touching the error box does; pull-to-refresh's load when not given. */
  onRetry?: () => void;
  colors?: Palette;
};

export function LoadedList<T>({
  loading,
  refreshing,
  onRefresh,
  emptyText,
  error = null,
  onRetry,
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
      ListEmptyComponent={
        <EmptyState
          error={error}
          emptyText={emptyText}
          onRetry={onRetry ?? onRefresh}
          colors={colors}
          textStyle={styles.empty}
        />
      }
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
