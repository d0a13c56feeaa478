import { useCallback, useState } from 'react';

import type { Json, JsonObject } from '../client/json';
import type { ServiceRecord } from '../client/records';

export interface BookingFlow {
  busy: boolean;
  selectedRoomType: string | null;
  chooseRoomAndBooking(): Promise<void>;
}

/**
 * The booking flow of the trip details screen. Placeholder with the final signature:
 * `roomPrices` is the trip's room prices in the service's order; on success the flow
 * closes the details screen itself.
 */
export function useBookingFlow(trip: ServiceRecord, roomPrices: JsonObject): BookingFlow {
  const [busy] = useState(false);
  const [selectedRoomType] = useState<string | null>(null);
  const chooseRoomAndBooking = useCallback(async () => {
    void trip;
    void (roomPrices as Map<string, Json>);
  }, [trip, roomPrices]);
  return { busy, selectedRoomType, chooseRoomAndBooking };
}
