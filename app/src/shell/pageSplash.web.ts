// The page (public/index.html) paints the splash before the bundle has arrived; the app's
// splash counts its two seconds from that first paint and then takes the page's away.

/** The page's splash holds itself: it is in the page until the app removes it. */
export function holdPageSplash(): void {}

/** How long the page's own splash has been on screen, in ms. */
export function pageSplashShownFor(): number {
  const [paint] = performance.getEntriesByName?.('first-contentful-paint') ?? [];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}
