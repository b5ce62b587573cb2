// NetInfo has a browser build (navigator.onLine and the Network Information API).
export { connectivity } from './connectivity.native';
export type { ConnectivityPort } from './connectivityPort';
