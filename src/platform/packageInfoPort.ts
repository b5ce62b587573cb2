/** The app's own version, as the platform reports it. */
export interface PackageInfoPort {
  /** Resolves to the version text, or null where the platform has none. */
  version(): Promise<string | null>;
}
