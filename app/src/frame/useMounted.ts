import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. A screen covered by another one still
 * counts as shown; only one that has closed does not. Check it after every await.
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
