import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A component that the browser loads from a later chunk. */
export type LaterPart<P> = {
  /** Fetches the chunk (again, after a failure) and answers the component. */
  load: () => Promise<ComponentType<P>>;
  /** The component at once when its chunk is in memory already, else nothing. */
  loaded: () => ComponentType<P> | undefined;
};

export const laterPart = <P,>(
  load: LaterPart<P>['load'],
  loaded: LaterPart<P>['loaded'],
): LaterPart<P> => ({ load, loaded });

type LaterProps<P> = { part: LaterPart<P>; props: P; fallback: ReactNode };

/**
 * Draws a later part, or `fallback` until its chunk is in. Not `React.lazy` with `Suspense`:
 * React holds back the content that replaces a Suspense fallback for up to 300 ms, so every
 * screen of a later chunk opened that much later, even one whose chunk had long arrived. Here
 * the arrival is a plain state update. A failed fetch is thrown to the `ChunkBoundary` above,
 * whose retry draws this part afresh, which fetches again.
 */
export function ChunkPart<P extends object>({ part, props, fallback }: LaterProps<P>) {
  const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
    component: part.loaded(),
  }));
  // Another part of the same chunk may have brought it in meanwhile.
  const Component = state.component ?? part.loaded();
  useEffect(() => {
    if (Component) return;
    let isMounted = true;
    part.load().then(
      (component) => isMounted && setState({ component }),
      (error: unknown) => isMounted && setState({ error }),
    );
    return () => {
      isMounted = false;
    };
  }, [Component, part]);
  if (state.error !== undefined) throw state.error;
  // The component is a module's own, the same on every drawing once it is there.
  return Component ? createElement(Component, props) : fallback;
}
