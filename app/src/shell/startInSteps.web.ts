/** Calls `task` in a task of its own, after what the browser has queued meanwhile. */
export type NextTask = (task: () => void) => void;

// A message is not held back like a chain of timers is (4 ms each after the fifth).
const nextTask: NextTask = (task) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
};

/**
 * Runs the first step with the script itself, then each later step and `start` in a task of its
 * own: between two steps the browser may paint, take input and run what else waits, so that the
 * page's main thread is never held long while the app starts (a slow phone takes several times
 * longer over each step than a desktop).
 */
export function startInSteps(
  steps: readonly (() => unknown)[],
  start: () => void,
  next: NextTask = nextTask,
): void {
  const run = (index: number) => {
    if (index === steps.length) return start();
    steps[index]();
    next(() => run(index + 1));
  };
  run(0);
}
