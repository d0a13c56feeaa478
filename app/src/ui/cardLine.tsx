import type { IconName } from './Icon';
import { IconLine, iconLineStyles } from './IconLine';
import { Text } from './Text';

function CardLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <IconLine icon={icon}>
      <Text variant="bodyMedium" style={iconLineStyles.text}>
        {text}
      </Text>
    </IconLine>
  );
}

/** A trip or booking card's compact line: a gold icon and a text that takes the rest of the row and wraps. */
export function cardLine(icon: IconName, text: string) {
  return <CardLine icon={icon} text={text} />;
}
