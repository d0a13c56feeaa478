// In the browser a long list answer is checked away from the screen's thread, while that
// thread already lays out the first records: one worker decodes it strictly and runs
// JSON.parse over it, another finds where its records lie, side by side.
import type { ListChecker } from './listCheck.types';
import { listElementRanges } from './listScan';

/** Answers whether the bytes are strict UTF-8 and JSON whose top level is an object with a "data" list. */
export const VALID_SOURCE =
  "'use strict';var decoder=new TextDecoder('utf-8',{fatal:true,ignoreBOM:true});" +
  'onmessage=function(e){var ok=false;try{var doc=JSON.parse(decoder.decode(e.data.bytes));' +
  "ok=doc!==null&&typeof doc==='object'&&!Array.isArray(doc)&&Array.isArray(doc.data)}catch(error){}" +
  'postMessage({id:e.data.id,answer:ok})};';

/** Answers the element ranges of the bytes' "data" list, or null. */
export const RANGES_SOURCE =
  `'use strict';var rangesOf=${listElementRanges.toString()};` +
  'onmessage=function(e){var r=null;try{r=rangesOf(e.data.bytes)}catch(error){}' +
  'postMessage({id:e.data.id,answer:r})};';

interface Helper {
  ask<T>(bytes: Uint8Array): Promise<T | null>;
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
    ask<T>(bytes: Uint8Array) {
      if (broken) return Promise.resolve(null);
      return new Promise<T | null>((resolve) => {
        const id = ++lastId;
        pending.set(id, resolve as (answer: unknown) => void);
        worker.postMessage({ id, bytes });
      });
    },
  };
}

let helpers: { valid: Helper; ranges: Helper } | null | undefined;

function warm() {
  if (helpers !== undefined) return;
  const valid = helper(VALID_SOURCE);
  const ranges = helper(RANGES_SOURCE);
  helpers = valid && ranges ? { valid, ranges } : null;
}

export const listChecker: ListChecker | null =
  typeof Worker === 'function' && typeof Blob === 'function' && typeof URL.createObjectURL === 'function'
    ? {
        warm,
        async check(bytes) {
          warm();
          if (!helpers) return null;
          const [valid, ranges] = await Promise.all([
            helpers.valid.ask<boolean>(bytes),
            helpers.ranges.ask<number[]>(bytes),
          ]);
          return valid === true && Array.isArray(ranges) ? ranges : null;
        },
      }
    : null;
