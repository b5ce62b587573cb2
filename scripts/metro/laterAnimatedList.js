/**
 * Stands in, in the web build, for react-native-web's Animated.FlatList and
 * Animated.SectionList. Every use of Animated imports both, and with them the whole
 * virtualized list (about 55 KiB) into the bundle that loads before the first screen,
 * though the app draws no list. A list that is drawn still works: its code is fetched
 * then (one chunk for both), and it appears once that has arrived.
 */
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function laterList(name) {
  const Real = lazy(() => import('./animatedLists').then((m) => ({ default: m[name] })));
  const Later = forwardRef((props, ref) => createElement(Suspense, { fallback: null }, createElement(Real, { ...props, ref })));
  Later.displayName = `Animated${name}`;
  return Later;
}
