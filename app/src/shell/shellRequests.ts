import type { ShellRequests } from '../navigation/routes';
import { loadOrders } from '../orders/ordersRequest';
import { earlyRequest } from '../frame/useLatestRequest';
import { loadTrips } from '../trips/tripsRequest';

/** The shell's two lists, asked for together as it opens. */
export function startShellRequests(): ShellRequests {
  return { trips: earlyRequest(loadTrips), orders: earlyRequest(loadOrders) };
}
