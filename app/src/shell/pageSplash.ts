// On Android the launch screen plays the part of the web page's splash. It is held from
// start-up (Expo would take it away when the first native view appears, an empty one, and
// fade it out over the light window) until the app's own first page has been drawn.
import * as LaunchScreen from 'expo-splash-screen';

/** Called once at start-up, before the root view is registered. */
export function holdPageSplash(): void {
  // Without the native module (a build without it) Expo's own timing stays; nothing to do.
  LaunchScreen.preventAutoHideAsync().catch(() => {});
}

/** How long the page's own splash has been on screen, in ms: the launch screen's is not counted. */
export function pageSplashShownFor(): number {
  return 0;
}

export function removePageSplash(): void {
  LaunchScreen.hide();
}
