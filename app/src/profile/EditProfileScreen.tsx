import type { ScreenProps } from '../navigation/routes';
import { useScreenResult } from '../navigation/results';
import { Screen } from '../shared/Screen';

// Placeholder until the profile editor is built.
export default function EditProfileScreen({ route }: ScreenProps<'EditProfile'>) {
  useScreenResult(route.params.resultKey);
  return <Screen title="تعديل الحساب">{null}</Screen>;
}
