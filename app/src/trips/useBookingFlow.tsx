import { type ReactNode, useCallback, useRef, useState } from 'react';

import { api } from '../client/api';
import { ServiceError, messageOf } from '../client/errors';
import { isObject, type Json, type JsonObject } from '../client/jsonValue';
import {
  integerOf,
  messageOr,
  parseIntegerText,
  shallowCopy,
  textOf,
  textOr,
  type ServiceRecord,
} from '../client/records';
import { useSheets } from '../frame/BottomSheet';
import { useMessages } from '../frame/messages';
import type { Generation } from '../frame/session';
import { markStale } from '../frame/staleLists';
import { useSubmit } from '../frame/useSubmit';
import { useAppNavigation } from '../navigation/routes';

import { MethodSheet, type BookingType } from './MethodSheet';
import { officeCities } from './officeMatching';
import { OfficePicker } from './OfficePicker';
import { RoomSheet } from './RoomSheet';

export const NO_ROOM_PRICES = 'لم يتم تحديد أسعار الغرف لهذه الرحلة';
export const NO_AGENTS = 'لا يوجد وكلاء متاحون حالياً';
export const INVALID_AGENT = 'رقم الوكيل غير صالح';
export const INVALID_TRIP = 'رقم الرحلة غير صالح';
export const NO_ROOM_TYPE = 'يرجى اختيار نوع الغرفة';
export const BOOKED = 'تم الحجز بنجاح';
export const INVALID_OFFICE = 'وصلت بيانات أحد المكاتب بصيغة غير صالحة، يرجى المحاولة لاحقاً.';

const PICKER_HEIGHT = 0.86;

export interface BookingFlow {
  busy: boolean;
  selectedRoomType: string | null;
  chooseRoomAndBooking(): Promise<void>;
  /** The flow's sheets; the details screen renders this anywhere in its tree. */
  element: ReactNode;
}

/** The agent id of a chosen office: an integer, or decimal digits as text. */
export function agentIdOf(office: ServiceRecord): number {
  const raw = office.get('agent_id');
  const id = integerOf(raw) ?? parseIntegerText(textOr(raw, ''));
  if (id === null) throw new ServiceError(INVALID_AGENT);
  return id;
}

/** Room types whose price has a non-empty text form, in the service's order. */
export function pricedRooms(roomPrices: JsonObject): [key: string, price: string][] {
  const rooms: [string, string][] = [];
  for (const [key, value] of roomPrices) {
    const price = textOf(value);
    if (price) rooms.push([key, price]);
  }
  return rooms;
}

function officeRecords(list: Json[]): ServiceRecord[] {
  return list.map((entry) => {
    if (!isObject(entry)) throw new ServiceError(INVALID_OFFICE);
    return shallowCopy(entry);
  });
}

/**
 * The booking flow of the trip details screen: room type, booking method, agent office,
 * then the booking itself; on success it closes the details screen.
 */
export function useBookingFlow(trip: ServiceRecord, roomPrices: JsonObject): BookingFlow {
  const { busy, run, mounted } = useSubmit();
  const [selectedRoomType, setSelectedRoomType] = useState<string | null>(null);
  // `book` runs in the same tick as the room choice, before a re-render could hand it the new state.
  const roomType = useRef<string | null>(null);
  const { show } = useMessages();
  const navigation = useAppNavigation();
  const { open: openSheet, element } = useSheets();

  /**
   * Sends the booking. Its answer is reported even when the details screen has been left
   * meanwhile, so that a traveller never books twice not knowing the first one went through;
   * not once the traveller has signed out (the generation drops it).
   */
  const book = useCallback(
    async (generation: Generation, bookingType: BookingType, agentId: number | null = null) => {
      const tripId = integerOf(trip.get('id'));
      if (tripId === null) throw new ServiceError(INVALID_TRIP);
      const room = roomType.current;
      if (room === null) throw new ServiceError(NO_ROOM_TYPE);
      let response: ServiceRecord;
      try {
        response = await generation.ask(() => api().bookTrip(tripId, agentId, bookingType, room));
      } catch (error) {
        show(messageOf(error));
        return;
      }
      markStale('orders');
      markStale('trips');
      // Shown before closing: the one message area stays visible on the trips tab.
      show(messageOr(response.get('message'), BOOKED));
      if (mounted()) navigation.goBack();
    },
    [trip, mounted, show, navigation],
  );

  const chooseAgent = useCallback(
    async (generation: Generation) => {
      const list = await generation.ask(() => api().agents());
      if (!mounted()) return;
      if (list.length === 0) {
        show(NO_AGENTS);
        return;
      }
      const offices = officeRecords(list);
      const cities = officeCities(offices);
      const chosen = await openSheet<ServiceRecord>(
        (choose) => <OfficePicker offices={offices} cities={cities} onSelect={choose} />,
        { heightFraction: PICKER_HEIGHT },
      );
      if (!mounted() || chosen === null) return;
      await book(generation, 'agent', agentIdOf(chosen));
    },
    [mounted, show, openSheet, book],
  );

  const chooseBooking = useCallback(async () => {
    const method = await openSheet<BookingType>((choose) => <MethodSheet onChoose={choose} />);
    if (method === null || !mounted()) return;
    if (method === 'direct') await run((generation) => book(generation, 'direct'));
    else await run(chooseAgent);
  }, [openSheet, mounted, run, book, chooseAgent]);

  const chooseRoomAndBooking = useCallback(async () => {
    const rooms = pricedRooms(roomPrices);
    if (rooms.length === 0) {
      if (mounted()) show(NO_ROOM_PRICES);
      return;
    }
    const key = await openSheet<string>((choose) => <RoomSheet rooms={rooms} onChoose={choose} />);
    if (key === null || !mounted()) return;
    roomType.current = key;
    setSelectedRoomType(key);
    await chooseBooking();
  }, [roomPrices, mounted, show, openSheet, chooseBooking]);

  return { busy, selectedRoomType, chooseRoomAndBooking, element };
}
