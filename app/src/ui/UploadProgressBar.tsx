import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors } from '../theme/theme';

import { type ProgressFeed, sentShare } from './uploadProgress';

/**
 * The thin bar under a busy upload button: the share of bytes sent, or a running bar while
 * the size is unknown. Only this bar follows the feed, so the screen does not re-render on
 * every report.
 */
export function UploadProgressBar({ feed, label }: { feed: ProgressFeed; label: string }) {
  const share = useSyncExternalStore(feed.subscribe, feed.current);
  const fraction = sentShare(share);
  // The browser build reads the value from the aria props only, not from the kit's own.
  const value =
    fraction === null
      ? {}
      : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(fraction * 100) };
  return (
    <View style={styles.track} testID="upload-progress">
      <ProgressBar
        progress={fraction ?? 0}
        indeterminate={fraction === null}
        color={colors.primary}
        accessibilityLabel={label}
        {...value}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
});
