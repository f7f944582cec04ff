// What a screen's asynchronous steps read when they resume after an await: whether the screen
// is still shown, and the callback its creator handed in last. Both are refs, so reading them
// never makes the step a dependency of a render.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** True from mount to unmount; a step that resumes after the screen is gone must do nothing. */
export function useShown(): Readonly<RefObject<boolean>> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The latest `value`, for a step that began under an earlier render. */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
