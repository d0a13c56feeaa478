import type { ServiceRecord } from '../client/records';
import { Screen } from '../shared/Screen';
import { Title } from '../shared/displayPieces';

interface Props {
  user: ServiceRecord | null;
  onUserUpdated: (record: ServiceRecord) => void;
}

// Placeholder until the account tab is built.
export default function ProfilePage(_props: Props) {
  return (
    <Screen edges={[]} contentStyle={{ padding: 16 }}>
      <Title title="حسابي" subtitle="بيانات حساب كنزاب" />
    </Screen>
  );
}
