// A link whose answer is a file to save (Content-Disposition: attachment) never becomes a
// page: the browser saves it from the frame and the frame reports nothing, neither a load
// nor an unload, so a loader started for it would turn for ever. Where the app may read the
// answer's headers (its own origin), it asks first and sends the file down the download path.
import { sameOriginAsApp } from './frameAttributes';

/** Whether the address answers with an attachment; false when that cannot be known, and the address loads as a page. */
export async function answersWithAttachment(url: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  if (!/^https?:/i.test(url) || !sameOriginAsApp(url)) return false;
  const abort = new AbortController();
  try {
    // The headers are all that is wanted, and asking for them changes nothing on the server.
    const answer = await fetcher(url, { method: 'HEAD', credentials: 'same-origin', signal: abort.signal, cache: 'no-store' });
    return /^\s*attachment\b/i.test(answer.headers.get('Content-Disposition') ?? '');
  } catch {
    return false;
  } finally {
    abort.abort();
  }
}
