// In the browser a long list answer is checked in a worker, strict UTF-8 and JSON.parse,
// while the screen's thread already lays out the first records.
import type { ListChecker } from './listCheck.types';
import { checkListBytes, listElementRanges } from './listScan';

export const WORKER_SOURCE =
  `'use strict';var check=${checkListBytes.toString()};var rangesOf=${listElementRanges.toString()};` +
  'onmessage=function(e){postMessage({id:e.data.id,ranges:check(e.data.bytes,rangesOf)})};';

let worker: Worker | null | undefined;
let lastId = 0;
const pending = new Map<number, (ranges: number[] | null) => void>();

// A worker that cannot start or fails (a page policy may forbid blob: workers) answers
// null to everything waiting, and lists are read whole from then on.
function broken() {
  worker?.terminate();
  worker = null;
  for (const done of pending.values()) done(null);
  pending.clear();
}

function start(): Worker | null {
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const started = new Worker(url);
    started.onmessage = (event: MessageEvent<{ id: number; ranges: number[] | null }>) => {
      const done = pending.get(event.data.id);
      pending.delete(event.data.id);
      done?.(event.data.ranges);
    };
    started.onerror = broken;
    started.onmessageerror = broken;
    return started;
  } catch {
    return null;
  }
}

export const listChecker: ListChecker | null =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof URL.createObjectURL === 'function'
    ? {
        warm() {
          if (worker === undefined) worker = start();
        },
        check(bytes) {
          this.warm();
          const running = worker;
          if (!running) return Promise.resolve(null);
          return new Promise((resolve) => {
            const id = ++lastId;
            pending.set(id, resolve);
            running.postMessage({ id, bytes });
          });
        },
      }
    : null;
