import { useNavigation } from '@react-navigation/native';
import { ReactNode, useCallback, useRef, useState } from 'react';

import { api } from '../client/api';
import { ServiceError, messageOf } from '../client/errors';
import { isObject, type Json, type JsonObject } from '../client/json';
import {
  integerOf,
  parseIntegerText,
  shallowCopy,
  textOf,
  textOr,
  type ServiceRecord,
} from '../client/records';
import { useSheets } from '../shared/BottomSheet';
import { useMessages } from '../shared/messages';
import { useMounted } from '../shared/useMounted';
import { MethodSheet, type BookingType } from './MethodSheet';
import { OfficePicker } from './OfficePicker';
import { officeCities } from './officeMatching';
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
  const [busy, setBusy] = useState(false);
  const [selectedRoomType, setSelectedRoomType] = useState<string | null>(null);
  // `book` runs in the same tick as the room choice, before a re-render could hand it the new state.
  const roomType = useRef<string | null>(null);
  const mounted = useMounted();
  const { show } = useMessages();
  const navigation = useNavigation();
  const { open: openSheet, element } = useSheets();

  const book = useCallback(
    async (bookingType: BookingType, agentId: number | null = null) => {
      setBusy(true);
      try {
        const tripId = integerOf(trip.get('id'));
        if (tripId === null) throw new ServiceError(INVALID_TRIP);
        const room = roomType.current;
        if (room === null) throw new ServiceError(NO_ROOM_TYPE);
        const response = await api().bookTrip(tripId, agentId, bookingType, room);
        if (!mounted()) return;
        // Shown before closing: the one message area stays visible on the trips tab.
        show(textOf(response.get('message')) ?? BOOKED);
        navigation.goBack();
      } catch (error) {
        if (mounted()) show(messageOf(error));
      } finally {
        if (mounted()) setBusy(false);
      }
    },
    [trip, mounted, show, navigation],
  );

  const chooseAgent = useCallback(async () => {
    setBusy(true);
    try {
      const list = await api().agents();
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
      await book('agent', agentIdOf(chosen));
    } catch (error) {
      if (mounted()) show(messageOf(error));
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [mounted, show, openSheet, book]);

  const chooseBooking = useCallback(async () => {
    const method = await openSheet<BookingType>((choose) => <MethodSheet onChoose={choose} />);
    if (method === null || !mounted()) return;
    if (method === 'direct') await book('direct');
    else await chooseAgent();
  }, [openSheet, mounted, book, chooseAgent]);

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
