import { useEffect, useState, type ComponentType } from 'react';
import type { FetchOnce } from '../fetchOnce';

/**
 * A view whose code comes in a later chunk. It draws nothing until the code has arrived
 * (and draws at once when it already has), then the real view with the same props, the
 * ref among them. A fetch that fails leaves it empty, and the next one drawn fetches again.
 */
export function laterView<P extends object>(code: FetchOnce<ComponentType<P>>, onFailure: (e: unknown) => void = () => undefined): ComponentType<P> {
  return function LaterView(props: P) {
    const [Real, setReal] = useState(() => code.arrived());
    useEffect(() => {
      if (Real) return undefined;
      let live = true;
      code.get().then((component) => live && setReal(() => component), onFailure);
      return () => {
        live = false;
      };
    }, [Real]);
    return Real ? <Real {...props} /> : null;
  };
}
