import type { ScreenParams } from '../shared/navigation/screenParams';

/** What the secondary web screen reads from its route params; drawn without a route (in a test) it has none. */
export type WebScreenParams = Partial<ScreenParams['WebScreen']>;
