/*
 * Shows the signed-in user's record and leads to the editor or out of the session. Each render
 * reads the user from the session and derives the picture address, the display name and the row
 * texts from it, keeping no copy of its own. Missing values become placeholders, so the page draws
 * the same layout with or without a user. Sign-out goes through the submit hook, whose busy flag
 * disables the button, and then replaces the navigation history.
 */
import { StyleSheet, View } from 'react-native';

import type { KeyOf } from '../client/reads';
import { textOr, type ServiceRecord } from '../client/records';
import { Screen } from '../frame/Screen';
import { useSession } from '../frame/session';
import { useSubmit } from '../frame/useSubmit';
import { pushScreen } from '../navigation/pushScreen';
import { useAppNavigation } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { CardSurface } from '../ui/CardSurface';
import { Divider } from '../ui/Divider';
import type { IconName } from '../ui/Icon';
import { Icon } from '../ui/Icon';
import { ListItem } from '../ui/ListItem';
import { Text } from '../ui/Text';
import { Title } from '../ui/Title';

import { firstCharacter } from './firstCharacter';
import { profileImageUrl } from './profileImageUrl';
import { ProfilePicture } from './ProfilePicture';

const FALLBACK_LETTER = 'ك';

/**
 * One shared empty record for every render without a user; it must stay empty, since an entry
 * written here would show up as user data.
 */
const NOBODY: ServiceRecord = new Map();
const valueOf = (record: ServiceRecord, key: KeyOf<'user'>) => textOr(record.get(key), '-');

/**
 * Array order is screen order and also numbers the test ids, so moving a row renames
 * `profile-row-1` and those after it. Labels serve as React keys and must stay unique. Each value
 * is a function because the table is built once, while the user can change between renders.
 */
const ROWS: { icon: IconName; label: string; value: (user: ServiceRecord) => string }[] = [
  { icon: 'phone-outline', label: 'رقم الموبايل', value: (u) => valueOf(u, 'mobile') },
  { icon: 'email-outline', label: 'البريد الإلكتروني', value: (u) => valueOf(u, 'email') },
  { icon: 'map-marker-outline', label: 'العنوان', value: (u) => valueOf(u, 'address') },
  {
    icon: 'badge-account-horizontal-outline',
    label: 'الجنس والعمر',
    // Each half falls back separately: with no gender and an age of 30 the row reads "- — 30".
    value: (u) => `${valueOf(u, 'gender')} — ${valueOf(u, 'age')}`,
  },
  { icon: 'account-group-outline', label: 'الحالة الاجتماعية', value: (u) => valueOf(u, 'm_status') },
  { icon: 'wallet-outline', label: 'رقم شام', value: (u) => valueOf(u, 'sham_id') },
];

/** The account tab: the traveller's picture, name and details, the editor, sign-out. */
export default function ProfilePage() {
  const navigation = useAppNavigation();
  const session = useSession();
  const currentUser = session.user ?? NOBODY;
  const { busy: signingOut, run } = useSubmit();

  // Without a name this is the fallback letter, shown in both the circle and the heading. A name
  // of spaces trims to an empty text, for which `firstCharacter` gives null, and the circle then
  // falls back to the letter itself.
  const displayName = textOr(currentUser.get('name'), FALLBACK_LETTER).trim();

  const openEdit = () => pushScreen(navigation, 'EditProfile', undefined);

  // A second press while the sign-out runs does nothing: the button is disabled, and the
  // session ignores it too.
  const signOut = () =>
    run(async () => {
      // The reset leaves Login as the sole route, so going back cannot return to this page. When
      // `signOut` gives a falsy result, the user stays here.
      if (await session.signOut()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    });

  return (
    <Screen edges={[]} scroll contentStyle={styles.content} testID="profile-page">
      <Title title="حسابي" subtitle="بيانات حساب كنزاب" />
      <ProfilePicture
        url={profileImageUrl(currentUser)}
        fallback={
          <Text style={styles.letter} testID="profile-avatar-letter">
            {firstCharacter(displayName) ?? FALLBACK_LETTER}
          </Text>
        }
        size={94}
        label="الصورة الشخصية"
        testID="profile-avatar"
      />
      <Text variant="headlineSmall" style={styles.name} testID="profile-name" accessibilityRole="header">
        {displayName}
      </Text>
      <Button preset="contained" icon="pencil-outline" onPress={openEdit} accessibilityLabel="تعديل الحساب">
        تعديل الحساب
      </Button>
      <CardSurface>
        {ROWS.map((row, i) => (
          <View key={row.label}>
            {i > 0 && <Divider />}
            <ListItem
              title={row.label}
              description={row.value(currentUser)}
              descriptionNumberOfLines={0}
              descriptionStyle={styles.value}
              testID={`profile-row-${i + 1}`}
              left={({ style }) => (
                <View style={[style, styles.rowIcon]}>
                  <Icon name={row.icon} size={24} color={colors.secondary} />
                </View>
              )}
            />
          </View>
        ))}
      </CardSurface>
      <Button
        preset="outlined"
        icon="logout"
        onPress={signOut}
        disabled={signingOut}
        accessibilityLabel="تسجيل الخروج"
      >
        تسجيل الخروج
      </Button>
    </Screen>
  );
}

/**
 * The letter is white because `ProfilePicture` draws it on a circle filled with the primary
 * colour.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl },
  letter: { color: colors.white, fontSize: 40, fontWeight: 'bold', lineHeight: 48 },
  name: { color: colors.primary, fontWeight: 'bold', textAlign: 'center' },
  rowIcon: { justifyContent: 'center' },
  value: { color: colors.primary, marginTop: spacing.xxxs },
});
