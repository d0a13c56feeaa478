import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted. A screen covered by another one is still
 * mounted; only one that has closed is not. Check it after every await.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
