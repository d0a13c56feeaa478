import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A reader of the newest committed value, for code that resumes after an await and must
 * see what the traveller has changed meanwhile, not what the render that started it saw.
 */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  return useCallback(() => latest.current, []);
}
