/*
 * Draws one agent office from a service record as a card. Fields are read as trimmed text, with ""
 * standing for a missing one, so a plain truthiness test decides whether a line appears. The
 * filled contact fields also become buttons, which turn the stored text into an address at the
 * moment of the press and hand it to openContact together with a failure message. The only state
 * is the banner address that last failed to load.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { ServiceRecord } from '../client/records';
import { startText } from './BottomSheet';
import { cleanImageUrl } from './cleanImageUrl';
import { emailUri, externalUri, officeValue, openContact, phoneUri, whatsappUri } from './contactLinks';
import type { IconName } from './displayPieces';
import { useMessages } from './messages';
import { CARD_RADIUS, GOLD, MUTED, NAVY } from './theme';
import { useMounted } from './useMounted';

export const DEFAULT_OFFICE_NAME = 'مكتب كنزاب';
/**
 * Takes the place of the button row when all five contact fields are empty; location, services and
 * description may still be shown above it.
 */
export const NO_CONTACT_TEXT = 'لم تُضف وسائل التواصل لهذا المكتب بعد.';

function OfficeLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={18} color={GOLD} style={styles.lineIcon} />
      <Text variant="bodyMedium" style={styles.lineText}>
        {text}
      </Text>
    </View>
  );
}

/** One line of the office card: a gold icon, then text that takes the rest of the row and wraps. */
export function officeLine(icon: IconName, text: string) {
  // A plain function that returns an element, so callers can use it inside a conditional
  // expression.
  return <OfficeLine icon={icon} text={text} />;
}

/** Address and city, empty and repeated entries dropped, joined with " - ". */
export function officeLocation(office: ServiceRecord): string {
  // Only exact repeats are dropped: address "دمشق" with city "دمشق" gives "دمشق", while address
  // "شارع بغداد، دمشق" keeps the city after it.
  const parts: string[] = [];
  for (const part of [officeValue(office, 'address'), officeValue(office, 'city')]) {
    if (part && !parts.includes(part)) parts.push(part);
  }
  // With both fields empty this is "", which the card reads as no location line.
  return parts.join(' - ');
}

/**
 * One possible button, tied to the office field it comes from.
 */
interface Contact {
  value: string;
  mode: 'contained-tonal' | 'outlined';
  icon: IconName;
  label: string;
  /**
   * Gives null when the stored text can't form an address. The button is still drawn then, and
   * pressing it shows the failure text.
   */
  address: (value: string) => string | null;
  /**
   * Shown for an unusable address as well as for a launch that fails.
   */
  failure: string;
}

interface Props {
  office: ServiceRecord;
  /** When given, the card ends with "اختيار هذا المكتب", which runs it. */
  onSelect?: () => void;
}

/** An agent office: banner, name, contact lines and one button per contact means. */
export const AgentOfficeCard = memo(function AgentOfficeCard({ office, onSelect }: Props) {
  // Passed to openContact, which asks it after the launch attempt, so a failure that arrives once
  // the card is gone shows nothing.
  const isMounted = useMounted();
  const { show } = useMessages();
  // The failure belongs to one address: a new address gets a fresh try.
  const [failedImage, setFailedImage] = useState<string | null>(null);

  // The fallbacks need || rather than ??, because a missing field reads as "" and not null. An
  // office with a blank office_name and the name "الشام" is titled "الشام".
  const name = officeValue(office, 'office_name') || officeValue(office, 'name') || DEFAULT_OFFICE_NAME;
  const manager = officeValue(office, 'manager_name');
  const location = officeLocation(office);
  const phone = officeValue(office, 'phone');
  const phone2 = officeValue(office, 'phone2');
  const whatsapp = officeValue(office, 'whatsapp');
  const email = officeValue(office, 'email');
  const services = officeValue(office, 'services');
  const description = officeValue(office, 'description');
  // Must carry its own http or https scheme to open: "maps.google.com/?q=damascus" still gets a
  // button, but the press ends in the failure message.
  const map = officeValue(office, 'google_maps_url');
  // Null when the record holds no usable image, and the banner is then left out without a gap.
  const image = cleanImageUrl(office.get('office_image_url'));

  // The array order is the button order. Labels double as React keys, so they must stay distinct.
  // The filter tests only for empty text: a phone of "هاتف" passes, phoneUri then gives null, and
  // the press reports the failure.
  const contacts: Contact[] = [
    {
      value: phone,
      mode: 'contained-tonal',
      icon: 'phone',
      label: 'اتصال',
      address: phoneUri,
      failure: 'تعذر بدء الاتصال بهذا المكتب',
    },
    {
      value: phone2,
      mode: 'outlined',
      icon: 'phone-in-talk',
      label: 'هاتف ثانٍ',
      address: phoneUri,
      failure: 'تعذر بدء الاتصال بالرقم الثاني',
    },
    {
      value: whatsapp,
      mode: 'outlined',
      icon: 'chat',
      label: 'واتساب',
      address: whatsappUri,
      failure: 'تعذر فتح واتساب لهذا المكتب',
    },
    {
      value: email,
      mode: 'outlined',
      icon: 'email-outline',
      label: 'بريد',
      address: emailUri,
      failure: 'تعذر فتح البريد الإلكتروني',
    },
    {
      value: map,
      mode: 'outlined',
      icon: 'map',
      label: 'الخريطة',
      address: externalUri,
      failure: 'تعذر فتح موقع المكتب على الخريطة',
    },
  ].filter((c): c is Contact => c.value !== '');

  // The banner is drawn only while its address differs from the failed one, so onError removes it
  // and the rest of the card moves up. Each press builds its address afresh; the promise is
  // discarded with void because openContact catches launch errors itself.
  return (
    <Card mode="elevated" elevation={1}>
      {/* The card clips its content to its outline; the Surface itself keeps its shadow. */}
      <View style={styles.clip}>
        {image && failedImage !== image ? (
          <Image
            testID="office-banner"
            source={{ uri: image, headers: { Accept: 'image/*' } }}
            style={styles.banner}
            resizeMode="cover"
            onError={() => setFailedImage(image)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <View style={styles.body}>
          <View style={styles.header}>
            <View style={styles.badge}>
              <MaterialCommunityIcons name="storefront" size={24} color="#FFFFFF" />
            </View>
            <View style={styles.headerText}>
              <Text variant="titleMedium" style={styles.name}>
                {name}
              </Text>
              {manager ? (
                <Text variant="bodyMedium" style={styles.text}>{`مدير المكتب: ${manager}`}</Text>
              ) : null}
            </View>
          </View>
          {location ? officeLine('map-marker', location) : null}
          {phone ? officeLine('phone', phone) : null}
          {phone2 ? officeLine('phone-in-talk', phone2) : null}
          {whatsapp ? officeLine('chat', `واتساب: ${whatsapp}`) : null}
          {email ? officeLine('email-outline', email) : null}
          {services ? (
            <Text variant="bodyMedium" style={styles.services}>{`الخدمات: ${services}`}</Text>
          ) : null}
          {description ? (
            <Text variant="bodyMedium" style={styles.text}>
              {description}
            </Text>
          ) : null}
          {contacts.length === 0 ? (
            <Text variant="bodyMedium" style={styles.muted}>
              {NO_CONTACT_TEXT}
            </Text>
          ) : (
            <View style={styles.buttons}>
              {contacts.map((c) => (
                <Button
                  key={c.label}
                  mode={c.mode}
                  icon={c.icon}
                  compact
                  onPress={() => void openContact(c.address(c.value), c.failure, isMounted, show)}
                >
                  {c.label}
                </Button>
              ))}
            </View>
          )}
          {onSelect ? (
            <Button mode="contained" icon="check-circle" onPress={onSelect} style={styles.select}>
              اختيار هذا المكتب
            </Button>
          ) : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * The clip radius equals CARD_RADIUS so the banner's corners follow the card's. The badge radius
 * of 22 is half its 44 side, which makes a circle. Where startText is spread last, its keys win
 * over those written before it.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', borderRadius: CARD_RADIUS },
  banner: { width: '100%', height: 135 },
  body: { padding: 16, gap: 10, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 2 },
  name: { color: NAVY, fontWeight: 'bold', ...startText },
  text: startText,
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineIcon: { marginTop: 1 },
  lineText: { flex: 1, ...startText },
  services: { fontWeight: '600', ...startText },
  muted: { color: MUTED, ...startText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  select: { alignSelf: 'stretch', marginTop: 4 },
});
