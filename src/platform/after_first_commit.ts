import { startTransition, useEffect, useState } from "react";

/**
 * False in a component's first composition, true from then on: set in a transition started
 * once that composition has been committed, so that the part of a screen it shows composes in
 * a later, interruptible task instead of lengthening the screen's first one.
 */
export function useAfterFirstCommit(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    startTransition(() => setAfter(true));
  }, []);
  return after;
}
