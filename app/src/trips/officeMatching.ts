// Search and city filter of the office picker.
import { officeValue } from '../agency/contactLinks';
import type { KeyOf } from '../client/reads';
import type { ServiceRecord } from '../client/records';

const SEARCHED_KEYS: readonly KeyOf<'office'>[] = [
  'office_name',
  'name',
  'manager_name',
  'city',
  'address',
  'phone',
  'phone2',
  'whatsapp',
];

/** An office with what the filter reads from it, worked out once when the picker opens. */
export interface PreparedOffice {
  office: ServiceRecord;
  /** Position in the service's list; stable key for the list. */
  index: number;
  city: string;
  /** The searched fields in lower case, joined with single spaces. */
  searchText: string;
}

export function prepareOffices(offices: readonly ServiceRecord[]): PreparedOffice[] {
  return offices.map((office, index) => ({
    office,
    index,
    city: officeValue(office, 'city'),
    searchText: SEARCHED_KEYS.map((k) => officeValue(office, k).toLowerCase()).join(' '),
  }));
}

/** Distinct non-empty cities, in plain character-code order. */
export function officeCities(offices: readonly ServiceRecord[]): string[] {
  const cities = new Set<string>();
  for (const office of offices) {
    const city = officeValue(office, 'city');
    if (city) cities.add(city);
  }
  return [...cities].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The offices that are in `selectedCity` ("" for all) and whose search text holds the query. */
export function matchingOffices(
  prepared: readonly PreparedOffice[],
  query: string,
  selectedCity: string,
): PreparedOffice[] {
  const needle = query.trim().toLowerCase();
  return prepared.filter(
    (p) =>
      (selectedCity === '' || p.city === selectedCity) && (needle === '' || p.searchText.includes(needle)),
  );
}

/**
 * `matchingOffices` for one picker, which remembers its last answer: while the traveller
 * types on, the needle only grows and the new matches are found among the last ones.
 */
export function officeMatcher<T extends PreparedOffice>(prepared: readonly T[]) {
  let last: { needle: string; city: string; matches: T[] } | null = null;
  return (query: string, selectedCity: string): T[] => {
    const needle = query.trim().toLowerCase();
    const pool = last && last.city === selectedCity && needle.includes(last.needle) ? last.matches : prepared;
    const matches = matchingOffices(pool, needle, selectedCity) as T[];
    last = { needle, city: selectedCity, matches };
    return matches;
  };
}

export function countLine(matching: number, all: number): string {
  return `النتائج: ${matching} من ${all} مكتب`;
}
