/**
 * Runs each step, then `start`, at once: on a phone the whole bundle is one memory-mapped file,
 * and the root view has to be registered before the bundle's first run ends.
 */
export function startInSteps(steps: readonly (() => unknown)[], start: () => void): void {
  for (const step of steps) step();
  start();
}
