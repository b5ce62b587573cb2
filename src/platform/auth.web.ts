import { settings } from '../settings';
import { DevIdentityAuth, devIdentityChooser, loadDevIdentities } from './devIdentity';

// The web build has no Google sign-in: it signs in with a development identity
// picked from the list the development stack serves next to the configuration.
export const auth = new DevIdentityAuth({
  storage: typeof localStorage !== 'undefined' ? localStorage : null,
  chooser: devIdentityChooser,
  loadIdentities: () => loadDevIdentities(`${settings.configBaseUrl}dev-identities.json`),
});
