import { mkdtempSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { startDevStack, type DevStack } from './devStack';

describe('development stack on moved ports', () => {
  let stack: DevStack;

  beforeAll(async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    stack = await startDevStack({ configPort: 0, chatPort: 0, webPort: 0, webDir: web, chatDb: ':memory:', log: () => undefined });
  });
  afterAll(() => stack.close());

  test('the sample names this stack, and its images load from there', async () => {
    const text = await (await fetch(`${stack.config.url}/upload/corvane.json`)).text();
    expect(text).not.toMatch(/127\.0\.0\.1:(8090|8080)(?![0-9])/);
    const doc = JSON.parse(text);
    const logo: string = doc.appconfiguration.app_logo;
    expect(logo.startsWith(stack.config.url)).toBe(true);
    const image = await fetch(logo);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
  });
});
