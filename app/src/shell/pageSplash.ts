// On Android the app's splash is the first thing drawn; there is no page splash before it.

/** How long the page's own splash has been on screen, in ms. */
export function pageSplashShownFor(): number {
  return 0;
}

export function removePageSplash(): void {}
