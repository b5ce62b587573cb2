/**
 * Reads a text file packaged with the app, by its path ("assets/rules.md").
 * Rejects for a path the app does not ship.
 */
export type LoadTextAsset = (path: string) => Promise<string>;
