// Lists that are read element by element, so that a long answer costs only what is shown.
import { decodeUtf8, readsAsUtf8, withoutBom } from './charset';
import { parseJson } from './json';
import { type Json } from './jsonValue';
import type { ListChecker } from './listCheck.types';
import type { HttpResponse } from './transport.types';

// Below this many bytes a list answer is read whole at once, quicker than checking it aside.
const LONG_ANSWER = 64 * 1024;

/** What a list screen needs of a list; a plain array is one. */
export interface ListOf<T> {
  readonly length: number;
  /** The element at a position from 0 to length - 1; undefined elsewhere. */
  at(index: number): T | undefined;
}

const within = (list: { length: number }, index: number) =>
  Number.isInteger(index) && index >= 0 && index < list.length;

/** The elements of a checked list answer: each is read from its bytes the first time it is asked for, then kept. */
export class LazyJsonList implements ListOf<Json> {
  readonly length: number;
  private readonly read: (Json | undefined)[] = [];

  constructor(
    private readonly bytes: Uint8Array,
    private readonly ranges: readonly number[],
  ) {
    this.length = ranges.length / 2;
  }

  at(index: number): Json | undefined {
    if (!within(this, index)) return undefined;
    let value = this.read[index];
    if (value === undefined) {
      const part = this.bytes.subarray(this.ranges[2 * index], this.ranges[2 * index + 1]);
      value = this.read[index] = parseJson(decodeUtf8(part));
    }
    return value;
  }
}

/** `list` with `f` applied to each element, lazily (once each) unless it is an array. */
export function mapList<T, U>(list: ListOf<T>, f: (item: T) => U): ListOf<U> {
  if (Array.isArray(list)) return (list as T[]).map((item) => f(item));
  const mapped: U[] = [];
  const done: boolean[] = [];
  return {
    length: list.length,
    at(index) {
      if (!within(list, index)) return undefined;
      if (!done[index]) {
        mapped[index] = f(list.at(index) as T);
        done[index] = true;
      }
      return mapped[index];
    },
  };
}

/**
 * Gets the checker ready soon, off the caller's turn. The client is made at the first
 * sign-in, so the checker gets ready while that answer is awaited, once the request is out,
 * and before the first list answer arrives.
 */
export function warmSoon(checker: ListChecker): void {
  setTimeout(() => checker.warm(), 0);
}

/**
 * A long successful UTF-8 answer, once the checker has vouched for all of it (strict UTF-8,
 * valid JSON, a plain "data" list) and said where each element lies: a list whose elements
 * are read as they are asked for. Null for any other answer, which is then read whole.
 */
export async function checkedList(
  response: HttpResponse,
  checker: ListChecker | null,
): Promise<ListOf<Json> | null> {
  if (
    !checker ||
    response.status < 200 ||
    response.status > 299 ||
    response.body.length < LONG_ANSWER ||
    !readsAsUtf8(response.headers['content-type'])
  )
    return null;
  const bytes = withoutBom(response.body);
  const ranges = await checker.check(bytes);
  return ranges ? new LazyJsonList(bytes, ranges) : null;
}
