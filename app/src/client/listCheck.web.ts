// In the browser a long list answer is checked away from the screen's thread: workers read
// its bytes once, in parts side by side, checking them as JSON.parse and a strict decoder
// would, and find where its records lie.
import type { ListChecker } from './listCheck.types';
import { answerParts, joinParts, listElementRanges } from './listScan';

// Runs the check over a small answer many times when the worker starts, at sign-in, so that
// the first real answer meets compiled code rather than the interpreter.
export const SAMPLE_RECORD =
  '{"id":12,"kind":"عمرة","type":"VIP","ok":true,"none":null,"price":-1450.5e0,' +
  '"note":"a \\"b\\" \\u00e9 ✓ 🕋","rooms":[1,{"x":false}]}';

/** Answers the element ranges of the bytes' "data" list, or of a part of it, or null (listElementRanges). */
export const RANGES_SOURCE =
  `'use strict';var rangesOf=${listElementRanges.toString()};` +
  `var sample=new TextEncoder().encode('{"data":['+Array(64).fill(${JSON.stringify(SAMPLE_RECORD)}).join(',')+']}');` +
  'for(var k=0;k<100;k++)rangesOf(sample);' +
  'onmessage=function(e){var r=null;try{r=rangesOf(e.data.bytes,e.data.part)}catch(error){}' +
  'postMessage({id:e.data.id,answer:r})};';

interface Helper {
  ask<T>(bytes: Uint8Array, part: number): Promise<T | null>;
}

// A worker that cannot start or fails (a page policy may forbid blob: workers) answers
// null to everything waiting, and lists are read whole from then on.
function helper(source: string): Helper | null {
  let worker: Worker;
  try {
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  } catch {
    return null;
  }
  let broken = false;
  let lastId = 0;
  const pending = new Map<number, (answer: unknown) => void>();
  const fail = () => {
    broken = true;
    worker.terminate();
    for (const done of pending.values()) done(null);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<{ id: number; answer: unknown }>) => {
    const done = pending.get(event.data.id);
    pending.delete(event.data.id);
    done?.(event.data.answer);
  };
  worker.onerror = fail;
  worker.onmessageerror = fail;
  return {
    ask<T>(bytes: Uint8Array, part: number) {
      if (broken) return Promise.resolve(null);
      return new Promise<T | null>((resolve) => {
        const id = ++lastId;
        pending.set(id, resolve as (answer: unknown) => void);
        // A copy handed over whole costs less than the message's own copying on both ends.
        const copy = bytes.slice();
        worker.postMessage({ id, bytes: copy, part }, [copy.buffer]);
      });
    },
  };
}

// Three parts at most: a phone's other cores are then still free for the browser's own work.
const PARTS = Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

let helpers: Helper[] | null | undefined;

function warm() {
  if (helpers !== undefined) return;
  const made = Array.from({ length: PARTS }, () => helper(RANGES_SOURCE));
  helpers = made.every((h) => h !== null) ? (made as Helper[]) : null;
}

export const listChecker: ListChecker | null =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof URL.createObjectURL === 'function'
    ? {
        warm,
        async check(bytes) {
          warm();
          const workers = helpers;
          if (!workers) return null;
          const parts = answerParts(bytes, workers.length);
          const found = await Promise.all(
            parts.map(({ start, end, part }, k) =>
              workers[k].ask<number[]>(bytes.subarray(start, end), part),
            ),
          );
          return joinParts(
            parts,
            found.map((ranges) => (Array.isArray(ranges) ? ranges : null)),
          );
        },
      }
    : null;
