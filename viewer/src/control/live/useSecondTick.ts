import { useEffect, useReducer } from 'react';

/** Redraws the calling view once a second while it is shown; gives a count that changes then. */
export function useSecondTick(): number {
  const [count, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  return count;
}
