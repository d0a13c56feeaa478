// The press rule on the browser's mouse events (touch and keys: the files beside this one).
import { tapTables, usePage } from '../test/webPresses';

jest.unmock('./settleTime');
// The browser build loads the screens behind the sign-in as a script of their own; here
// they are part of the test's bundle, as on Android.
jest.mock('../shell/laterScreens', () => jest.requireActual('../shell/laterScreens.tsx'));

describe('a click on a view that has just appeared', () => {
  usePage();

  describe('by mouse', () => tapTables('mouse'));
});
