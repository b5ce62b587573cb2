import type { DeploymentSettings } from '../settings';
import type { KeyValueStore } from '../shared/KeyValueStore';

type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The number of chat partners, as the chat service words it (a short text, stored unparsed). */
async function getNumberOfPartners(s: DeploymentSettings, fetchFn: FetchLike = fetch): Promise<string> {
  const url = `${s.chatServiceOrigin}/get-partners-value?p=${encodeURIComponent(s.partnerCountPassPhrase)}&id=2`;
  const response = await fetchFn(url);
  // A refusal page is not a partner count: keep the stored value instead of showing it to the page.
  if (!response.ok) throw new Error(`partner count refused with status ${response.status}`);
  return response.text();
}

/**
 * Asks for the partner count and stores it for the page bridge; the ad state
 * starts over with each fresh count. A failure leaves both keys as they were.
 */
export async function refreshPartnerCount(box: KeyValueStore, s: DeploymentSettings, fetchFn?: FetchLike): Promise<void> {
  const value = await getNumberOfPartners(s, fetchFn);
  await box.setString('partnersValue', value);
  await box.setInt('afterAds', 0);
}
