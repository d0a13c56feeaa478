import { startEarly } from '../frame/earlyRequests';
import type { Generation } from '../frame/session';
import { loadOrders } from '../orders/ordersRequest';
import { loadTrips } from '../trips/tripsRequest';

/** The shell's two lists, asked for together as the sign-in is answered; the tabs take them. */
export function startShellRequests(generation: Generation) {
  return { trips: startEarly(loadTrips, generation), orders: startEarly(loadOrders, generation) };
}
