/**
 * A stand-in, in the web build, for one of react-native-web's list views. Animated
 * imports two of them, and some libraries import the plain ones for wrappers the app
 * never draws; with them comes the whole virtualized list (about 55 KiB) into the
 * bundle that loads before the first screen. A list that is drawn still works: the
 * real ones are fetched then (one chunk for all), and it appears once they have arrived.
 */
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function laterList(name) {
  const Real = lazy(() => import('./lists').then((m) => ({ default: m[name] })));
  const Later = forwardRef((props, ref) => createElement(Suspense, { fallback: null }, createElement(Real, { ...props, ref })));
  Later.displayName = name;
  return Later;
}
