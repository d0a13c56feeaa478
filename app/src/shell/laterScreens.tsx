// On a phone the whole app is one memory-mapped bytecode file: nothing gains from loading later.
export { EditProfileScreen, MainShell, OrderDetailsPage, TripDetailsPage } from './laterScreenList';

/** Settles once the signed-in screens can be drawn. */
export const laterScreensReady = (): Promise<void> => Promise.resolve();

/** Starts loading the signed-in screens while the traveller fills in the login form. */
export function prefetchLaterScreens(): void {}
