import type { ReactElement } from 'react';
import { type ListRenderItem, RefreshControl, StyleSheet, View, VirtualizedList } from 'react-native';

import { textFormOf } from '../client/errors';
import type { ListOf } from '../client/lists';
import { gutters, spacing, widths } from '../theme/spacing';
import { colors } from '../theme/theme';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { Text } from '../ui/Text';

import type { LatestRequest } from './useLatestRequest';

interface Props<T> {
  /** Names the list's test ids: `<name>-list`, `<name>-loading`. */
  name: string;
  request: Pick<LatestRequest<unknown>, 'current' | 'pull' | 'pulling'>;
  /** What the loaded request shows, in order, read as it scrolls into view; ignored while loading or failed. */
  items: ListOf<T>;
  renderItem: ListRenderItem<T>;
  /** The line above the failure's full text form. */
  failedLine: string;
  emptyText: string;
  header?: ReactElement;
  initialNumToRender?: number;
}

/**
 * A list tab's body: a spinner on every load, the failure or the empty text in its place,
 * else the items built lazily. Pull-to-refresh works in every one of these states.
 */
export function RequestList<T>({
  name,
  request: { current, pull, pulling },
  items,
  renderItem,
  failedLine,
  emptyText,
  header,
  initialNumToRender = 4,
}: Props<T>) {
  let empty: ReactElement;
  if (current.state === 'loading') {
    empty = <ActivityIndicator testID={`${name}-loading`} size="large" color={colors.primary} />;
  } else if (current.state === 'failed') {
    empty = <Text style={styles.centredText}>{failedLine + '\n' + textFormOf(current.error)}</Text>;
  } else {
    empty = <Text style={styles.centredText}>{emptyText}</Text>;
  }

  return (
    <VirtualizedList<T>
      testID={`${name}-list`}
      data={current.state === 'loaded' ? items : NONE}
      getItem={itemAt}
      getItemCount={countOf}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={<View style={styles.fill}>{empty}</View>}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.content}
      // An empty or failed list still scrolls, so that it can be pulled.
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={pull}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      initialNumToRender={initialNumToRender}
      windowSize={7}
    />
  );
}

const NONE: ListOf<never> = [];
const itemAt = <T,>(data: ListOf<T>, index: number) => data.at(index) as T;
const countOf = (data: ListOf<unknown> | null | undefined) => data?.length ?? 0;

// Every reload replaces the whole list, and no item keeps state of its own.
function keyOf(_item: unknown, index: number): string {
  return String(index);
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  // The list scrolls from edge to edge; its header and cards keep to the column.
  content: {
    flexGrow: 1,
    padding: spacing.lg,
    paddingBottom: spacing.xl,
    width: '100%',
    maxWidth: widths.column,
    alignSelf: 'center',
  },
  fill: { flexGrow: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  centredText: { textAlign: 'center' },
  separator: { height: gutters.listGap },
});
