import { Screen } from '../shared/Screen';
import { Title } from '../shared/displayPieces';

// Placeholder until the bookings tab is built.
export default function OrdersPage() {
  return (
    <Screen edges={[]} contentStyle={{ padding: 16 }}>
      <Title title="حجوزاتي" subtitle="تابع الرحلات والدفع والأوراق من مكان واحد" />
    </Screen>
  );
}
