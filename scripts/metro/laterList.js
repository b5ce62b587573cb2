/**
 * A stand-in, in the web build, for one of react-native-web's list views. Animated
 * imports two of them, and some libraries import the plain ones for wrappers the app
 * never draws; with them comes the whole virtualized list (about 55 KiB) into the
 * bundle that loads before the first screen. A list that is drawn still works: the
 * real ones are fetched then (one chunk for all), and it appears once they have arrived.
 */
import { createElement, useEffect, useState } from 'react';

export function laterList(name, load = () => import('./lists')) {
  let real;
  let loading;
  const fetchReal = () =>
    (loading ??= load().then(
      (m) => (real = m[name]),
      (error) => {
        // Not kept: the next list drawn fetches again.
        loading = undefined;
        throw error;
      },
    ));
  // A function component: the ref is one of its props and reaches the real list.
  function Later(props) {
    const [Real, setReal] = useState(() => real);
    useEffect(() => {
      if (Real) return undefined;
      let live = true;
      fetchReal().then(
        (component) => live && setReal(() => component),
        // A chunk that cannot be fetched (no connection) leaves the list empty, not the app broken.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Real]);
    return Real ? createElement(Real, props) : null;
  }
  Later.displayName = name;
  // Libraries test refs with `instanceof FlatList`: only a real list is one, and none
  // exists before the real code has arrived.
  Object.defineProperty(Later, Symbol.hasInstance, { value: (value) => real !== undefined && value instanceof real });
  return Later;
}
