import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleProp, StyleSheet, TextStyle, View } from 'react-native';

import type { ServiceRecord } from '../client/records';
import { useMessages } from '../frame/messages';
import { useMounted } from '../frame/useMounted';
import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors, fonts } from '../theme/theme';
import { Button } from '../ui/Button';
import { CardSurface } from '../ui/CardSurface';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/Icon';
import { IconLine, iconLineStyles } from '../ui/IconLine';
import { isolated } from '../ui/isolated';
import { NetworkImage } from '../ui/NetworkImage';
import { PlainText } from '../ui/Text';

import { cleanImageUrl } from './cleanImageUrl';
import { CONTACTS, officeContacts, officeValue, openOfficeContact } from './contactLinks';

export const DEFAULT_OFFICE_NAME = 'مكتب كنزاب';
export const NO_CONTACT_TEXT = 'لم تُضف وسائل التواصل لهذا المكتب بعد.';

// The card's own texts are plain views in the kit's type scale, and its buttons the fast look,
// with every style compiled once: the office picker re-renders a few cards on each keystroke,
// and the kit's text and button cost several times as much to render.

function CardText({ style, children }: { style?: StyleProp<TextStyle>; children: string }) {
  return <PlainText style={[styles.body, style]}>{children}</PlainText>;
}

function OfficeLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <IconLine icon={icon}>
      <CardText style={iconLineStyles.text}>{text}</CardText>
    </IconLine>
  );
}

/** One line of the office card: a gold icon, then text that takes the rest of the row and wraps. */
function officeLine(icon: IconName, text: string) {
  return <OfficeLine icon={icon} text={text} />;
}

/** Address and city, empty and repeated entries dropped, joined with " - ". */
function officeLocation(office: ServiceRecord): string {
  const parts: string[] = [];
  for (const part of [officeValue(office, 'address'), officeValue(office, 'city')]) {
    if (part && !parts.includes(part)) parts.push(part);
  }
  return parts.join(' - ');
}

interface Props {
  office: ServiceRecord;
  /** When given, the card ends with "اختيار هذا المكتب", which runs it. */
  onSelect?: () => void;
}

/** An agent office: banner, name, contact lines and one button per contact means. */
export const AgentOfficeCard = memo(function AgentOfficeCard({ office, onSelect }: Props) {
  const mounted = useMounted();
  const { show } = useMessages();

  const name = officeValue(office, 'office_name') || officeValue(office, 'name') || DEFAULT_OFFICE_NAME;
  const manager = officeValue(office, 'manager_name');
  const location = officeLocation(office);
  const phone = officeValue(office, 'phone');
  const phone2 = officeValue(office, 'phone2');
  const whatsapp = officeValue(office, 'whatsapp');
  const email = officeValue(office, 'email');
  const services = officeValue(office, 'services');
  const description = officeValue(office, 'description');
  const image = cleanImageUrl(office.get('office_image_url'));

  const contacts = officeContacts(office);

  // The buttons' actions read the record this card shows through a ref, so that the buttons
  // stay the same elements when the picker hands the card another office while the traveller
  // types: only the texts change.
  const latest = useRef({ office, onSelect });
  useLayoutEffect(() => {
    latest.current = { office, onSelect };
  });
  const actions = useMemo(
    () => ({
      contact: Object.fromEntries(
        CONTACTS.map((c) => [c.key, () => void openOfficeContact(latest.current.office, c, mounted, show)]),
      ) as Record<string, () => void>,
      select: () => latest.current.onSelect?.(),
    }),
    [mounted, show],
  );

  return (
    <CardSurface style={styles.card} testID="office-card">
      {/* The card clips its content to its outline; the Surface itself keeps its shadow. */}
      <View style={styles.clip}>
        {image ? (
          <NetworkImage
            url={image}
            failed={null}
            testID="office-banner"
            style={styles.banner}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`صورة ${name}`}
          />
        ) : null}
        <View style={styles.content}>
          <View style={styles.header}>
            <View style={styles.badge}>
              <Icon name="storefront" size={24} color={colors.white} />
            </View>
            <View style={styles.headerText}>
              <PlainText style={styles.name}>{name}</PlainText>
              {manager ? <CardText>{`مدير المكتب: ${isolated(manager)}`}</CardText> : null}
            </View>
          </View>
          {location ? officeLine('map-marker', location) : null}
          {phone ? officeLine('phone', phone) : null}
          {phone2 ? officeLine('phone-in-talk', phone2) : null}
          {whatsapp ? officeLine('chat', `واتساب: ${isolated(whatsapp)}`) : null}
          {email ? officeLine('email-outline', email) : null}
          {services ? <CardText style={styles.services}>{`الخدمات: ${services}`}</CardText> : null}
          {description ? <CardText>{description}</CardText> : null}
          {contacts.length === 0 ? (
            <CardText style={styles.muted}>{NO_CONTACT_TEXT}</CardText>
          ) : (
            <View style={styles.buttons}>
              {contacts.map((c) => (
                <Button
                  key={c.key}
                  preset={c.preset}
                  icon={c.icon}
                  onPress={actions.contact[c.key]}
                  contentStyle={styles.buttonContent}
                >
                  {c.label}
                </Button>
              ))}
            </View>
          )}
          {onSelect ? (
            <View style={styles.select}>
              <Button
                preset="contained"
                icon="check-circle"
                onPress={actions.select}
                contentStyle={styles.buttonContent}
              >
                اختيار هذا المكتب
              </Button>
            </View>
          ) : null}
        </View>
      </View>
    </CardSurface>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  clip: { overflow: 'hidden', borderRadius: CARD_RADIUS },
  banner: { width: '100%', height: 135 },
  content: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: spacing.xxxs },
  name: { ...fonts.titleMedium, color: colors.primary, fontWeight: 'bold' },
  body: { ...fonts.bodyMedium, color: colors.onSurface },
  services: { fontWeight: '600' },
  muted: { color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Narrower than a screen's buttons, so that two or three fit a row of the card.
  buttonContent: { paddingHorizontal: spacing.lg },
  select: { marginTop: spacing.xxs },
});
