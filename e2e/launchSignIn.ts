import type { Page } from 'playwright-core';

/**
 * Signs in from the splash screen as a user would: agrees to the rules (unless
 * already agreed in this browser), presses the Google button and picks the
 * development identity `name`.
 */
export async function signInFromSplash(page: Page, name: string): Promise<void> {
  await page.getByTestId('splash-screen').waitFor();
  const box = page.getByTestId('agreement-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByTestId('dev-identity-chooser').getByText(name, { exact: true }).click();
}
