// The trips on offer, the agency's offices, and booking a trip.
import { type Connected, idText, type JsonField, jsonBody } from '../connection';
import type { Json } from '../jsonValue';
import type { ListOf } from '../lists';
import type { ServiceRecord } from '../records';

export function TripEndpoints<Base extends Connected>(base: Base) {
  return class extends base {
    trips(): Promise<ListOf<Json>> {
      return this.lazyList('/trips');
    }

    agents(): Promise<Json[]> {
      return this.list('/agents');
    }

    /**
     * Async for the sake of idText: a bad trip or agent id rejects the promise instead of throwing
     * at the call.
     */
    async bookTrip(
      tripId: number,
      agentId: number | null,
      bookingType: string,
      roomType: string,
    ): Promise<ServiceRecord> {
      const fields: JsonField[] = [
        ['booking_type', bookingType],
        ['room_type', roomType],
      ];
      // Without an agent the `agent_id` member is left out of the body altogether, not sent as
      // null.
      if (agentId !== null && agentId !== undefined) {
        // Called for its check alone. The number itself goes into the body, so agent 7 is written
        // as 7 and not as "7".
        idText(agentId, 'رقم الوكيل غير صالح');
        fields.push(['agent_id', agentId]);
      }
      return this.send('POST', `/trips/${idText(tripId, 'رقم الرحلة غير صالح')}/book`, jsonBody(fields));
    }
  };
}
