/**
 * Runs `start` at once, skipping the steps: on a phone the whole bundle is one memory-mapped
 * file, and the root view has to be registered before the bundle's first run ends. The steps
 * only spread the browser's work of setting modules up, so without them `start` sets them up in
 * the order its own requires name (`expo` before the app, as its set-up expects).
 */
export function startInSteps(_steps: readonly (() => unknown)[], start: () => void): void {
  start();
}
