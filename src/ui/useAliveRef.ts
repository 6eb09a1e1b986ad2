import { useEffect, useRef } from 'react';

/** False once the component has gone, so late replies are dropped. */
export function useAliveRef() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
