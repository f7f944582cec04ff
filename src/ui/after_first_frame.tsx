import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './after_frame.ts';

/**
 * Its children, drawn in a transition after the frame that first shows it: that frame, with what
 * the customer looks at first, is not held up by building them.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn ? children : null;
}
