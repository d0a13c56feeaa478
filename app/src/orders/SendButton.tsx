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
      <Button preset="contained" icon="cloud-upload" onPress={onPress} disabled={busy} testID={testID}>
        {busy ? busyLabel : label}
      </Button>
      {busy && <UploadProgressBar feed={progress} label={progressLabel} />}
    </>
  );
}
