import NetInfo from '@react-native-community/netinfo';
import { connectivityResultOf, type ConnectivityPort } from './connectivityPort';

export const connectivity: ConnectivityPort = {
  async current() {
    return connectivityResultOf(await NetInfo.fetch());
  },
  // NetInfo calls back once with the current state, then on every change.
  subscribe(cb) {
    return NetInfo.addEventListener((state) => cb(connectivityResultOf(state)));
  },
};
