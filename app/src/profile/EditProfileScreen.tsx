import AppIcon from '../ui/AppIcon';
import * as ImagePicker from 'expo-image-picker';
import { useMemo, useState } from 'react';
import { Image, type KeyboardTypeOptions, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { api } from '../client/api';
import { messageOr, type ServiceRecord } from '../client/records';
import type { LocalFile } from '../client/transport.types';
import { useScreenResult } from '../navigation/results';
import type { ScreenProps } from '../navigation/routes';
import type { IconName } from '../ui/displayPieces';
import { Field } from '../ui/Field';
import { PasswordField } from '../ui/PasswordField';
import { useFocusChain } from '../frame/focusChain';
import { useMessages } from '../frame/messages';
import { Screen } from '../frame/Screen';
import { startText } from '../ui/startText';
import { GOLD, NAVY, WHITE } from '../theme/theme';
import { useLatest } from '../frame/useLatest';
import { useSubmit } from '../frame/useSubmit';
import {
  formProblem,
  initialTexts,
  MAX_PICTURE_BYTES,
  PICTURE_TOO_LARGE,
  type ProfileField,
  type ProfileTexts,
  updatedRecord,
} from './profileForm';
import { profileImageUrl } from './profileImageUrl';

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
const PASSWORD = FIELDS.length;
const CONFIRMATION = FIELDS.length + 1;

const SAVED = 'تم تحديث الحساب بنجاح.';
const PICK_FAILED = 'تعذر اختيار الصورة. يرجى المحاولة مرة أخرى.';

interface PickedImage {
  /** What the preview draws. */
  uri: string;
  /** What is sent: the device path, or the picked File in the browser. */
  path: LocalFile | null;
}

/** The profile form; closes with the saved record, or with nothing on back. */
export default function EditProfileScreen({ route }: ScreenProps<'EditProfile'>) {
  const user = useMemo<ServiceRecord>(() => route.params.user ?? new Map(), [route.params.user]);
  const close = useScreenResult<ServiceRecord>(route.params.resultKey);
  const { busy, run, shown } = useSubmit();
  const { show } = useMessages();
  const chain = useFocusChain(FIELDS.length + 2);

  const [texts, setTexts] = useState<ProfileTexts>(() => initialTexts(user));
  // The record is built from the fields as they read once the answer is in.
  const currentTexts = useLatest(texts);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);

  const setText = (field: ProfileField) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // No busy state: the browser may never report a cancelled picker.
  const pickImage = async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
    } catch {
      if (shown()) show(PICK_FAILED);
      return;
    }
    if (!shown() || result.canceled) return;
    const asset = result.assets?.[0];
    if (!asset) return;
    // A size the picker does not report is left to the service's own limit.
    const size = asset.fileSize ?? asset.file?.size;
    if (size !== undefined && size > MAX_PICTURE_BYTES) {
      show(PICTURE_TOO_LARGE);
      return;
    }
    setPicked({ uri: asset.uri, path: asset.file ?? (asset.uri || null) });
  };

  const save = () => {
    if (busy) return;
    const problem = formProblem({ texts, password, confirmation, picked });
    if (problem !== null) {
      show(problem);
      return;
    }
    void run(async (isShown) => {
      const sent = { name: texts.name.trim(), mobile: texts.mobile.trim(), email: texts.email.trim() };
      const answer = await api().updateProfile({
        ...sent,
        address: texts.address,
        gender: texts.gender,
        age: texts.age,
        mStatus: texts.maritalStatus,
        shamId: texts.shamId,
        password,
        avatar: picked?.path ?? null,
      });
      const record = updatedRecord(user, sent, currentTexts(), answer);
      if (!isShown()) return;
      show(messageOr(answer.get('message'), SAVED));
      close(record);
    });
  };

  // Named in words: the icon's glyph is no part of a button's name.
  const pickLabel = picked ? 'تغيير الصورة المختارة' : 'اختيار صورة جديدة';
  const saveLabel = busy ? 'جاري الحفظ...' : 'حفظ التعديلات';
  return (
    <Screen title="تعديل الحساب" scroll contentStyle={styles.content} testID="edit-profile">
      <ImagePreview pickedUri={picked?.uri ?? null} url={profileImageUrl(user)} />
      <Button
        mode="text"
        icon="camera-plus-outline"
        onPress={pickImage}
        disabled={busy}
        style={styles.pickButton}
        contentStyle={styles.pickContent}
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
      <Text variant="titleMedium" style={[styles.heading, startText]} accessibilityRole="header">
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
        mode="contained"
        icon="content-save-outline"
        onPress={save}
        disabled={busy}
        contentStyle={styles.saveContent}
        accessibilityLabel={saveLabel}
      >
        {saveLabel}
      </Button>
    </Screen>
  );
}

/** The round preview: the picked image, else the traveller's picture, else a person icon. */
function ImagePreview({ pickedUri, url }: { pickedUri: string | null; url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  let content;
  if (pickedUri !== null) {
    content = (
      <Image
        testID="preview-picked"
        source={{ uri: pickedUri }}
        style={styles.previewImage}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    );
  } else if (url !== null && failedUrl !== url) {
    content = (
      <Image
        testID="preview-current"
        source={{ uri: url, headers: { Accept: 'image/*' } }}
        style={styles.previewImage}
        resizeMode="cover"
        onError={() => setFailedUrl(url)}
        accessibilityIgnoresInvertColors
      />
    );
  } else {
    content = <AppIcon testID="preview-placeholder" name="account" size={72} color={WHITE} />;
  }
  return (
    <View
      style={styles.preview}
      accessible
      accessibilityRole="image"
      accessibilityLabel={pickedUri !== null ? 'الصورة المختارة' : 'الصورة الشخصية'}
    >
      {content}
    </View>
  );
}

const PREVIEW = 110;

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  preview: {
    alignSelf: 'center',
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: PREVIEW / 2,
    backgroundColor: NAVY,
    borderColor: GOLD,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewImage: { width: '100%', height: '100%' },
  pickButton: { alignSelf: 'center' },
  // The kit sets its icon's margins for left to right; in the browser they push it past the right edge.
  pickContent: Platform.OS === 'web' ? { paddingRight: 10 } : {},
  heading: { color: NAVY, fontWeight: 'bold', marginTop: 6 },
  saveContent: { paddingVertical: 6 },
});
