import { cleanImageUrl } from '../agency/cleanImageUrl';
import type { Json } from '../client/jsonValue';
import { trimmedText } from '../client/records';
import { openLink } from '../frame/openLink';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';

/**
 * Opens a booking's receipt or travel card outside the app: the stored address cleaned
 * like a picture's, else as stored; only a web address with a host is opened, and what
 * the launcher answers is not shown.
 */
function openOutside(stored: Json | undefined): void {
  const text = trimmedText(stored);
  void openLink(cleanImageUrl(text) ?? text);
}

/** A full-width filled button with the QR-code icon that opens an address outside the app. */
export function OutsideLinkButton({
  label,
  address,
  color = colors.primary,
  testID,
}: {
  label: string;
  address: Json | undefined;
  color?: string;
  testID: string;
}) {
  return (
    <Button
      preset="contained"
      icon="qrcode"
      color={color}
      onPress={() => openOutside(address)}
      accessibilityHint="يفتح في تطبيق آخر"
      testID={testID}
    >
      {label}
    </Button>
  );
}
