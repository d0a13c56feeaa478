import { ROOM_TYPES, roomName } from '../agency/roomTypes';
import { isObject, type Json, JsonNumber, type JsonObject } from '../client/jsonValue';
import { type ServiceRecord, textOf, textOr, trimmedText } from '../client/records';
import { isolated } from '../ui/isolated';

export const HOTEL_NOT_LOADED = 'لم يتم تحميل بيانات الفندق';

/** The trip's room prices in the service's key order; empty unless "room_prices" is an object. */
export function roomPrices(trip: ServiceRecord): JsonObject {
  const value = trip.get('room_prices');
  return isObject(value) ? new Map(value) : new Map();
}

/**
 * The hotel map of a trip's "makkah_hotel" or "madinah_hotel": a copy of an object; for a
 * bare number (a hotel the service did not expand) a name saying so; for other text, that
 * text as the name; nothing for an empty value.
 */
export function hotelData(value: Json | undefined): JsonObject {
  if (isObject(value)) return new Map(value);
  const text = trimmedText(value);
  if (text === '') return new Map();
  // Any integer, however long: an id beyond 2^53 is still an id.
  return new Map<string, Json>([['name', /^[+-]?\d+$/.test(text) ? HOTEL_NOT_LOADED : text]]);
}

/** The known room types that have a price, always double, triple, quad, joined for one line. */
export function roomPricesText(prices: JsonObject): string {
  const items: string[] = [];
  for (const key of ROOM_TYPES) {
    const price = textOf(prices.get(key));
    if (!price) continue;
    items.push(`${roomName(key)}: ${isolated(`$${price}`)}`);
  }
  return items.join('  •  ');
}

/** The price card's label and value: room prices when the trip has any, else its one price. */
export function priceRow(trip: ServiceRecord): { label: string; value: string; perRoom: boolean } {
  const prices = roomPrices(trip);
  if (prices.size === 0) return { label: 'السعر', value: textOr(trip.get('price'), '-'), perRoom: false };
  return { label: 'أسعار الغرف', value: roomPricesText(prices), perRoom: true };
}

/** "التصنيف: " and one star per point, only for a JSON integer above 0. */
export function starsLine(stars: Json | undefined): string | null {
  // Past 2^53 the value is inexact, but still as large: it is capped like any other.
  if (!(stars instanceof JsonNumber) || !stars.isInteger) return null;
  const n = stars.value;
  if (!(n > 0)) return null;
  // A rating is a handful of stars; a huge number from the service must not build a huge string.
  return 'التصنيف: ' + '★'.repeat(Math.min(n, 50));
}
