/*
 * Starts the configuration server on a free port over the repository's own document and pictures,
 * then fetches what thumbnailAddress gives for each example. The content type and the first bytes
 * are both compared with the file extension, so a picture saved in another format than its name
 * says fails.
 */
import path from 'path';
import { mExample, thumbnailAddress } from '../../src/demo/ExampleModel';
import { startConfigServer, type RunningServer } from './configServer';

const ROOT = path.resolve(__dirname, '../..');

describe('demo thumbnails on the development stack', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startConfigServer({ port: 0, configFile: path.join(ROOT, 'server/config/corvane.json'), imagesDir: path.join(ROOT, 'server/config/images') });
  });
  afterAll(() => server.close());

  // A function, because server is only set once beforeAll has run.
  const storage = () => ({ demoImageStorageBase: `${server.url}demo-images/o/`, demoImageStorageToken: '00000000-0000-4000-8000-000000000000' });

  test('every example site has its picture at its storage address, of the kind its name says', async () => {
    for (const example of mExample.flatMap((c) => c.examples)) {
      const res = await fetch(thumbnailAddress(example.image, storage()));
      // Comparing the name along with the status makes a failure tell which picture it was.
      expect([example.image, res.status]).toEqual([example.image, 200]);
      const bytes = Buffer.from(await res.arrayBuffer());
      if (example.image.endsWith('.png')) {
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      } else {
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      }
    }
  });

  test('nothing outside the thumbnail folder is reachable through it', async () => {
    for (const p of ['demo-images/o/../logo.png', 'demo-images/o/%2e%2e/logo.png', 'demo-images/o/missing.png']) {
      expect((await fetch(`${server.url}${p}`)).status).toBe(404);
    }
  });
});
