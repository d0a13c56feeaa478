/*
 * Checks the office picker's filter functions on five fixed offices, without rendering anything.
 * The table of cases runs prepareOffices and matchingOffices and compares agent ids. The matcher
 * test then takes matchingOffices as its reference, so an error in the rule itself can only show
 * up in the table. Several expectations count or list these offices, so a changed fixture changes
 * expected results in more than one block.
 */
import { JsonNumber } from '../client/jsonValue';
import { recordOf, type ServiceRecord } from '../client/records';

import { countLine, matchingOffices, officeCities, officeMatcher, prepareOffices } from './officeMatching';

/**
 * The differences between the offices matter: office 2 stores its city with blanks around it and
 * office 5 without, office 4 has no city and a numeric phone2 whose leading zero must survive, and
 * e-mail, services and description hold words found in no searched field.
 */
const offices: ServiceRecord[] = [
  recordOf({
    agent_id: 1,
    office_name: 'kinzab damascus',
    name: 'كنزاب دمشق',
    manager_name: 'سامر',
    city: 'دمشق',
    phone: '+963 11 222 33 44',
  }),
  recordOf({ agent_id: 2, name: 'مكتب حلب', city: ' حلب ', address: 'الجميلية', whatsapp: '0933 000 000' }),
  recordOf({
    agent_id: 3,
    office_name: 'مكتب حمص',
    city: 'حمص',
    email: 'homs@kinzab.sy',
    services: 'تأشيرات',
  }),
  recordOf({ agent_id: 4, office_name: 'مكتب بلا مدينة', phone2: new JsonNumber('0111234567') }),
  recordOf({ agent_id: 5, office_name: 'Kinzab Aleppo', city: 'حلب', description: 'عمرة رمضان' }),
];

/**
 * Filtering keeps the list order, so comparing these id texts checks the order of the offices as
 * well as which ones matched.
 */
const ids = (query: string, city = '') =>
  matchingOffices(prepareOffices(offices), query, city).map((p) => p.office.get('agent_id')?.toString());

describe('matching rule', () => {
  // The double-space rows pin down how the search text is joined. Office 2 has no manager, so its
  // name and city stand two spaces apart and "مكتب حلب  حلب" matches, while its city and address
  // are neighbours with one space between them, so "حلب  الجميلية" does not.
  it.each([
    ['empty query', '', '', ['1', '2', '3', '4', '5']],
    ['blanks only', '   ', '', ['1', '2', '3', '4', '5']],
    ['Latin capitals against small letters', 'KINZAB', '', ['1', '5']],
    ['surrounding blanks are ignored', '  damascus ', '', ['1']],
    ['needle spanning two fields and the joining space', 'damascus كنز', '', ['1']],
    ['empty fields still take their place', 'حلب  الجميلية', '', []],
    ['needle across an empty field and its spaces', 'مكتب حلب  حلب', '', ['2']],
    ['an address', 'الجميلية', '', ['2']],
    ['part of an address', 'جميل', '', ['2']],
    ['a manager', 'سامر', '', ['1']],
    ['phone with the spaces it is stored with', '222 33 44', '', ['1']],
    ['phone with its spaces left out', '2223344', '', []],
    ['numeric second phone', '0111234567', '', ['4']],
    ['whatsapp', '0933 000', '', ['2']],
    ['e-mail is not searched', 'homs@', '', []],
    ['services are not searched', 'تأشيرات', '', []],
    ['description is not searched', 'رمضان', '', []],
    ['city alone', '', 'حلب', ['2', '5']],
    ['city and search combined', 'kinzab', 'حلب', ['5']],
    ['city and search with nothing in common', 'حمص', 'حلب', []],
    ['blanks within a city', ' ', 'حمص', ['3']],
  ])('%s', (_case, query, city, expected) => {
    expect(ids(query, city)).toEqual(expected);
  });

  it('hides offices without a city whenever a city is selected', () => {
    // The second expectation proves that the text does find office 4, so the empty result here
    // comes from the city filter alone.
    expect(ids('بلا مدينة', 'دمشق')).toEqual([]);
    expect(ids('بلا مدينة')).toEqual(['4']);
  });
});

describe('officeMatcher', () => {
  it('answers like the full rule while the traveller types, deletes and changes city', () => {
    const prepared = prepareOffices(offices);
    const match = officeMatcher(prepared);
    // The steps take both paths of the matcher. "k" to "ki" narrows the last matches; a changed
    // city, or "kinz" cut back to "kin", must start again from the full list. The leading blank in
    // " مكتب ح" trims to the same needle as the step before.
    const steps: [string, string][] = [
      ['k', ''],
      ['ki', ''],
      ['kin', 'حلب'],
      ['kinz', 'حلب'],
      ['kinz', ''],
      ['kin', ''],
      ['', ''],
      ['م', ''],
      ['مك', ''],
      ['مكتب ح', ''],
      [' مكتب ح', ''],
      ['مكتب', 'حمص'],
    ];
    for (const [query, city] of steps) {
      // Query and city stand on both sides so that a failure names the step it happened at.
      expect([query, city, match(query, city)]).toEqual([
        query,
        city,
        matchingOffices(prepared, query, city),
      ]);
    }
  });
});

describe('officeCities', () => {
  it('drops empty cities, merges texts that differ only in surrounding blanks, sorts by character code', () => {
    const list = [
      ...offices,
      recordOf({ city: 'Zahle' }),
      recordOf({ city: 'Aleppo' }),
      recordOf({ city: '  ' }),
    ];
    expect(officeCities(list)).toEqual(['Aleppo', 'Zahle', 'حلب', 'حمص', 'دمشق']);
  });
});

describe('countLine', () => {
  it('counts the offices that pass both filters over all offices', () => {
    // Offices 1 and 5 contain "kinzab" and offices 2 and 5 are in the chosen city, which leaves
    // office 5 alone: 1 of 5.
    const matching = matchingOffices(prepareOffices(offices), 'kinzab', 'حلب');
    expect(countLine(matching.length, offices.length)).toBe('النتائج: 1 من 5 مكتب');
  });
});
