/**
 * Checks a list answer's bytes away from the screen's thread; resolves with the element
 * ranges of its "data" list, or null when it should be read the ordinary way.
 */
export interface ListChecker {
  /** Gets ready before the answer arrives. */
  warm(): void;
  check(bytes: Uint8Array): Promise<number[] | null>;
}
