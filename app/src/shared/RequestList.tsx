import type { ReactElement } from 'react';
import { type ListRenderItem, RefreshControl, StyleSheet, View, VirtualizedList } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { textFormOf } from '../client/errors';
import type { ListOf } from '../client/lists';
import { NAVY } from './theme';
import type { LatestRequest } from './useLatestRequest';

interface Props<T> {
  /** Names the list's test ids: `<name>-list`, `<name>-loading`. */
  name: string;
  request: Pick<LatestRequest<unknown>, 'current' | 'pull' | 'pulling'>;
  /** What the loaded request shows, in order; ignored while loading or failed. */
  items: ListOf<T>;
  /**
   * The first items of an answer still being checked: laid out while the spinner shows,
   * so that the cards appear at once when it is done. Not for a list with a header.
   */
  preview?: ListOf<T>;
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
  preview,
  renderItem,
  failedLine,
  emptyText,
  header,
  initialNumToRender = 4,
}: Props<T>) {
  const spinner = <ActivityIndicator testID={`${name}-loading`} size="large" color={NAVY} />;
  const previewing =
    current.state === 'loading' && preview !== undefined && preview.length > 0 && header === undefined;
  let empty: ReactElement;
  if (current.state === 'loading') {
    empty = spinner;
  } else if (current.state === 'failed') {
    empty = <Text style={styles.centredText}>{failedLine + '\n' + textFormOf(current.error)}</Text>;
  } else {
    empty = <Text style={styles.centredText}>{emptyText}</Text>;
  }

  // One list element in every state. While it lays out a preview it is transparent, out of
  // reach of touch and screen readers, under the spinner; the cards it has built and laid
  // out then appear at once when the answer is through.
  return (
    <View style={styles.frame}>
      <View
        style={previewing ? styles.unseen : styles.frame}
        pointerEvents={previewing ? 'none' : 'auto'}
        aria-hidden={previewing}
        importantForAccessibility={previewing ? 'no-hide-descendants' : 'auto'}
      >
        <VirtualizedList<T>
          testID={`${name}-list`}
          data={current.state === 'loaded' ? items : previewing ? preview : NONE}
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
            <RefreshControl refreshing={pulling} onRefresh={pull} colors={[NAVY]} tintColor={NAVY} />
          }
          initialNumToRender={initialNumToRender}
          windowSize={7}
        />
      </View>
      {previewing && (
        <View style={[StyleSheet.absoluteFill, styles.content]}>
          <View style={styles.fill}>{spinner}</View>
        </View>
      )}
    </View>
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
  frame: { flex: 1 },
  unseen: { flex: 1, opacity: 0 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  fill: { flexGrow: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  separator: { height: 14 },
});
