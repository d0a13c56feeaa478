/*
 * Shows the signed-in traveller's profile as an editable form and sends it to the service. The
 * texts start from the session's record and then live in local state; a save validates them, sends
 * them, merges the answer into a new record and hands that to the session, from which other
 * screens read it. The merge mixes two moments: name, mobile and e-mail as sent, the other fields
 * as they read when the answer arrives. The session is updated before the check that the screen is
 * still mounted, while the message and the closing come after it.
 */
import { useMemo, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet } from 'react-native';

import { api } from '../client/api';
import { messageOr, type ServiceRecord } from '../client/records';
import { useFocusChain } from '../frame/focusChain';
import { useMessages } from '../frame/messages';
import { Screen } from '../frame/Screen';
import { useSession } from '../frame/session';
import { useLatest } from '../frame/useLatest';
import { useSubmit } from '../frame/useSubmit';
import { useAppNavigation } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import AppIcon from '../ui/AppIcon';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import type { IconName } from '../ui/Icon';
import { PasswordField } from '../ui/PasswordField';
import { Text } from '../ui/Text';

import { pickProfileImage, type PickedImage } from './pickProfileImage';
import {
  formProblem,
  initialTexts,
  type ProfileField,
  type ProfileTexts,
  updatedRecord,
} from './profileForm';
import { profileImageUrl } from './profileImageUrl';
import { ProfilePicture } from './ProfilePicture';

/**
 * The array order is both the order on screen and the focus order, because each field's index is
 * passed to the focus chain. Adding an entry moves the password fields along by itself.
 */
const FIELDS: { field: ProfileField; label: string; icon: IconName; keyboard: KeyboardTypeOptions }[] = [
  { field: 'name', label: 'الاسم الكامل', icon: 'account-outline', keyboard: 'default' },
  { field: 'mobile', label: 'رقم الموبايل', icon: 'phone-outline', keyboard: 'phone-pad' },
  { field: 'email', label: 'البريد الإلكتروني', icon: 'email-outline', keyboard: 'email-address' },
  { field: 'address', label: 'العنوان', icon: 'map-marker-outline', keyboard: 'default' },
  { field: 'gender', label: 'الجنس', icon: 'badge-account-horizontal-outline', keyboard: 'default' },
  { field: 'age', label: 'العمر', icon: 'cake-variant-outline', keyboard: 'numeric' },
  { field: 'maritalStatus', label: 'الحالة الاجتماعية', icon: 'account-group-outline', keyboard: 'default' },
  { field: 'shamId', label: 'رقم شام', icon: 'wallet-outline', keyboard: 'default' },
];
/**
 * With eight entries above, the password is number 8 and the confirmation number 9 in a chain of
 * ten, counted from 0.
 */
const PASSWORD = FIELDS.length;
const CONFIRMATION = FIELDS.length + 1;

/**
 * Used when the answer's "message" is missing or null.
 */
const SAVED = 'تم تحديث الحساب بنجاح.';

/** The profile form; a save keeps the new record in the session and closes the form. */
export default function EditProfileScreen() {
  const { user: signedIn, updateUser } = useSession();
  // The memo keeps one empty Map while nobody is signed in, instead of a new one on each render.
  const user = useMemo<ServiceRecord>(() => signedIn ?? new Map(), [signedIn]);
  const navigation = useAppNavigation();
  const { busy, run, mounted } = useSubmit();
  const { show } = useMessages();
  const chain = useFocusChain(FIELDS.length + 2);

  // The initialiser runs on the first render only, so a session record that changes later does not
  // overwrite what has been typed.
  const [texts, setTexts] = useState<ProfileTexts>(() => initialTexts(user));
  // The record is built from the fields as they read once the answer is in.
  const currentTexts = useLatest(texts);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);

  // The update is built from the current state, not from the texts of this render, so two edits in
  // the same batch are both kept.
  const setText = (field: ProfileField) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // No busy state: the browser may never report a cancelled picker.
  const pickImage = async () => {
    // Three outcomes: null changes nothing, so an earlier choice stays; a problem is shown; an
    // image replaces the previous one. The screen may have been left while the picker was open,
    // hence the mounted check first.
    const pick = await pickProfileImage();
    if (!mounted() || pick === null) return;
    if ('problem' in pick) show(pick.problem);
    else setPicked(pick.image);
  };

  // Shared by the button and the confirmation field's "done" key. Steps run in a fixed order: busy
  // check, validation, request, session update, and then the visible part.
  const save = () => {
    // The button is disabled while busy but the keyboard is not, so this line is what stops a
    // second request.
    if (busy) return;
    const problem = formProblem({ texts, password, confirmation, picked });
    if (problem !== null) {
      show(problem);
      return;
    }
    void run(async (generation) => {
      // Trimmed once and used twice, for the request and for the record, so the session holds
      // exactly the name, mobile and e-mail that were sent.
      const sent = { name: texts.name.trim(), mobile: texts.mobile.trim(), email: texts.email.trim() };
      // The closure reads the texts as they stood when save was called. A later edit does not
      // reach the request: with 'حمص' sent and ' طرطوس ' typed while waiting, the service gets the
      // first.
      const answer = await generation.ask(() =>
        api().updateProfile({
          ...sent,
          address: texts.address,
          gender: texts.gender,
          age: texts.age,
          mStatus: texts.maritalStatus,
          shamId: texts.shamId,
          password,
          avatar: picked?.path ?? null,
        }),
      );
      // currentTexts() is called only after the await, so it returns the fields as they read now;
      // in the example above the record gets 'طرطوس', unless the answer carries an address of its
      // own.
      const record = updatedRecord(user, sent, currentTexts(), answer);
      // Saved by the service: the record lands for the same traveller (the generation holds
      // no other) even when the editor was left meanwhile, or the next save would put the
      // old values back.
      updateUser(record);
      // After a back press the form is gone, and goBack here would close whichever screen is on
      // top now.
      if (!mounted()) return;
      show(messageOr(answer.get('message'), SAVED));
      if (navigation.canGoBack()) navigation.goBack();
    });
  };

  // Named in words: the icon's glyph is no part of a button's name.
  const pickLabel = picked ? 'تغيير الصورة المختارة' : 'اختيار صورة جديدة';
  // Used both as the visible text and as the accessibility label, so the two stay the same when
  // busy changes.
  const saveLabel = busy ? 'جاري الحفظ...' : 'حفظ التعديلات';
  // The two password fields take the chain positions after the mapped ones, and only the last is
  // given save, so "done" there submits the form. Capitals and autocorrection are off for the
  // e-mail alone, as a keyboard would otherwise alter the address while it is typed.
  return (
    <Screen title="تعديل الحساب" scroll contentStyle={styles.content} testID="edit-profile">
      <ProfilePicture
        url={profileImageUrl(user)}
        pickedUri={picked?.uri ?? null}
        fallback={<AppIcon testID="preview-placeholder" name="account" size={72} color={colors.white} />}
        size={110}
        ringed
        label={picked ? 'الصورة المختارة' : 'الصورة الشخصية'}
        testID="preview"
      />
      <Button
        preset="text"
        icon="camera-plus-outline"
        onPress={pickImage}
        disabled={busy}
        style={styles.pickButton}
        accessibilityLabel={pickLabel}
      >
        {pickLabel}
      </Button>
      {FIELDS.map(({ field, label, icon, keyboard }, i) => (
        <Field
          key={field}
          {...chain(i)}
          label={label}
          icon={icon}
          keyboardType={keyboard}
          autoCapitalize={field === 'email' ? 'none' : 'sentences'}
          autoCorrect={field !== 'email'}
          value={texts[field]}
          onChangeText={setText(field)}
        />
      ))}
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        تغيير كلمة المرور (اختياري)
      </Text>
      <PasswordField
        {...chain(PASSWORD)}
        label="كلمة المرور الجديدة"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        showLabel="إظهار كلمة المرور"
        hideLabel="إخفاء كلمة المرور"
      />
      <PasswordField
        {...chain(CONFIRMATION, save)}
        label="تأكيد كلمة المرور الجديدة"
        icon="lock-reset"
        value={confirmation}
        onChangeText={setConfirmation}
        showLabel="إظهار تأكيد كلمة المرور"
        hideLabel="إخفاء تأكيد كلمة المرور"
      />
      <Button
        preset="contained"
        icon="content-save-outline"
        onPress={save}
        disabled={busy}
        accessibilityLabel={saveLabel}
      >
        {saveLabel}
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  pickButton: { alignSelf: 'center' },
  heading: { color: colors.primary, fontWeight: 'bold', marginTop: spacing.xs },
});
