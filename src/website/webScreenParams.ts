/** What the secondary web screen is opened with (route params of "WebScreen"). */
export interface WebScreenParams {
  /** The address to show; absent: the default start page of the settings. */
  mUrl?: string | null;
  /** The app bar's title; the notification and QR paths pass "". */
  mTitle?: string;
  /** True only when the QR scanner opened the screen. */
  isFromQrScanner?: boolean;
}
