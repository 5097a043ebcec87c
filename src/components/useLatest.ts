import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A ref that holds the latest `value` once each drawing is done, for the listeners and
 * callbacks that outlive the drawing that made them.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
