/** The three room types the agency sells, in the order prices are listed. */
export const ROOM_TYPES = ['double', 'triple', 'quad'] as const;

const ROOM_NAMES: Record<string, string> = {
  double: 'غرفة ثنائية',
  triple: 'غرفة ثلاثية',
  quad: 'غرفة رباعية',
};

const BOOKED_ROOM_LABELS: Record<string, string> = {
  double: 'غرفة ثنائية - شخصان',
  triple: 'غرفة ثلاثية - 3 أشخاص',
  quad: 'غرفة رباعية - 4 أشخاص',
};

/** A room type's short name, as the price lines and the room choice show it; any other key as it is. */
export function roomName(key: string): string {
  return Object.hasOwn(ROOM_NAMES, key) ? ROOM_NAMES[key] : key;
}

/**
 * A booking's room label, with how many share the room: compared exactly after trimming;
 * any other text unchanged; null for an empty one (no room line).
 */
export function bookedRoomLabel(roomType: string): string | null {
  const key = roomType.trim();
  if (key === '') return null;
  return Object.hasOwn(BOOKED_ROOM_LABELS, key) ? BOOKED_ROOM_LABELS[key] : key;
}
