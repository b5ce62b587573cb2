/**
 * Ports of the browser tests' own development stack, apart from `npm start`'s defaults.
 * CORVANE_E2E_PORT_BASE moves them (and the build made for them), so two runs on one
 * machine do not collide.
 */
import { loopbackOrigin, stackBuildEnv } from '../server/dev/stackAddresses';

const base = Number(process.env.CORVANE_E2E_PORT_BASE) || 18000;

export const E2E_PORTS = { config: base + 90, chat: base + 1007, web: base + 80, site: base + 70, upstreamSite: base + 71 };

/** The web build made for these ports. */
export const E2E_DIST = base === 18000 ? '.cache/dist-e2e' : `.cache/dist-e2e-${base}`;

/** The build settings that point the web build at that stack. */
export const E2E_ENV: Record<string, string> = stackBuildEnv({
  config: loopbackOrigin(E2E_PORTS.config),
  chat: loopbackOrigin(E2E_PORTS.chat),
});

/** How that build is made: with source maps, which e2e/firstBundle.e2e.ts reads. */
export const E2E_EXPORT = { sourceMaps: true };
