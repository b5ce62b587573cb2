/**
 * A stand-in, in the web build, for one of react-native-web's list views. Animated
 * imports two of them, and some libraries import the plain ones for wrappers the app
 * never draws; with them comes the whole virtualized list (about 55 KiB) into the
 * bundle that loads before the first screen. A list that is drawn still works: the
 * real ones are fetched then (one chunk for all), and it appears once they have arrived.
 */
import { fetchOnce } from '../../src/shared/fetchOnce';
import { laterView } from '../../src/shared/ui/laterView';

export function laterList(name, load = () => import('./lists')) {
  const real = fetchOnce(() => load().then((m) => m[name]));
  // A function component: the ref is one of its props and reaches the real list.
  const Later = laterView(real);
  Later.displayName = name;
  // Libraries test refs with `instanceof FlatList`: only a real list is one, and none
  // exists before the real code has arrived.
  Object.defineProperty(Later, Symbol.hasInstance, { value: (value) => real.arrived() !== undefined && value instanceof real.arrived() });
  return Later;
}
