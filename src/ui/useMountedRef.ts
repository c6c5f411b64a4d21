import { useEffect, useRef, type RefObject } from 'react';

/**
 * `current` stays true while the component is on screen and turns false once it is gone, so an
 * operation that ends later can drop its result.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
