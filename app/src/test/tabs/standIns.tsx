import { useEffect } from 'react';
import { View } from 'react-native';

import { textOr, type ServiceRecord } from '../../client/records';
import { useSession } from '../../frame/session';
import { Text } from '../../ui/Text';

let greeted: ServiceRecord | null = null;
const greet = (user: ServiceRecord | null) => {
  greeted = user;
};

/** The record the shell's trips tab last greeted: the session's signed-in traveller. */
export const greetedUser = (): ServiceRecord | null => greeted;

/** The trips tab as its title and the name it greets the signed-in traveller by. */
function TripsStandIn() {
  const { user } = useSession();
  useEffect(() => {
    greet(user);
    return () => greet(null);
  }, [user]);
  return (
    <View>
      <Text>قائمة الرحلات</Text>
      <Text testID="greeting">{user ? textOr(user.get('name'), '') : ''}</Text>
    </View>
  );
}

const titled = (title: string) =>
  function TabStandIn() {
    return <Text>{title}</Text>;
  };

export const trips = { __esModule: true, default: TripsStandIn };
export const orders = { __esModule: true, default: titled('الحجوزات') };
export const profile = { __esModule: true, default: titled('الحساب') };
