// The one client of the agency's service: every screen and test goes through this object.
// Its operations are written by area in endpoints/, on what they share (connection.ts);
// answers are read in answers.ts.
import { ServiceConnection } from './connection';
import { AccountEndpoints } from './endpoints/account';
import { OrderEndpoints } from './endpoints/orders';
import { TripEndpoints } from './endpoints/trips';
import type { ListChecker } from './listCheck.types';
import type { Transport } from './transport.types';

export type { DeviceFile, LocalFile, UploadOptions, UploadProgress } from './transport.types';
export type { ListOf } from './lists';
export type { ProfileChanges } from './endpoints/account';

export class ApiService extends OrderEndpoints(TripEndpoints(AccountEndpoints(ServiceConnection))) {
  // Not useless: a mixin's constructor takes any arguments, and this one says which.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(baseUrl: string, transport?: Transport, checker?: ListChecker | null) {
    super(baseUrl, transport, checker);
  }
}
