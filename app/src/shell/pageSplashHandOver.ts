import { removePageSplash } from './pageSplash';

/**
 * Takes the page's splash (the launch screen on Android) away once what was just committed
 * has been drawn: a frame to lay it out, one to draw it.
 */
export function removePageSplashOnceDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(removePageSplash));
}
