import { StyleSheet } from 'react-native';

import { spacing } from '../theme/spacing';
import { Button } from '../ui/Button';
import type { ProgressFeed } from '../ui/uploadProgress';
import { UploadProgressBar } from '../ui/UploadProgressBar';

interface Props {
  onPress(): void;
  busy: boolean;
  label: string;
  busyLabel: string;
  /** Names the bar of bytes sent, shown below the button while the send runs. */
  progressLabel: string;
  progress: ProgressFeed;
  testID: string;
}

/** The button that sends picked files, with the share of bytes sent below it while it runs. */
export function SendButton({ onPress, busy, label, busyLabel, progressLabel, progress, testID }: Props) {
  return (
    <>
      <Button
        look="kit"
        mode="contained"
        icon="cloud-upload"
        onPress={onPress}
        disabled={busy}
        contentStyle={styles.wide}
        testID={testID}
      >
        {busy ? busyLabel : label}
      </Button>
      {busy && <UploadProgressBar feed={progress} label={progressLabel} />}
    </>
  );
}

const styles = StyleSheet.create({
  wide: { paddingVertical: spacing.xs },
});
