import { api } from '../client/api';
import { mapList } from '../client/lists';
import { nested } from '../client/records';

// A list element that is not an object reads as a trip with no keys; a long list's trips
// are read as their cards scroll into view.
export const loadTrips = async () => mapList(await api().trips(), (t) => nested(t));
