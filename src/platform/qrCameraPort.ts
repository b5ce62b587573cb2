/** The back camera as a code scanner, drawn as a view filling its parent. */
export interface QrCameraProps {
  /** While false the camera is stopped (on every platform) and nothing is reported. */
  active: boolean;
  /** Every code read, each time it is read (a code held in view is read again and again). */
  onCode(text: string): void;
  /** The answer to the camera permission, once asked. */
  onPermission(granted: boolean): void;
  /** The device or browser has no camera at all. */
  onUnavailable(): void;
}
