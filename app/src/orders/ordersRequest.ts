import { api } from '../client/api';
import { mapList } from '../client/lists';
import { nested } from '../client/records';

// A list element that is not an object reads as a booking with no keys; a long list's
// bookings are read as their cards scroll into view.
export const loadOrders = async () => mapList(await api().orders(), (o) => nested(o));
