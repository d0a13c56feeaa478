import { textOr, type ServiceRecord } from '../client/records';

/** "kind - type", as the trip card, the trip's details and the booking's details head a trip. */
export function tripHeading(trip: ServiceRecord): string {
  return textOr(trip.get('kind'), 'رحلة') + ' - ' + textOr(trip.get('type'), '');
}
