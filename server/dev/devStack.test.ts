import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { SAMPLES, startDevStack, type DevStack } from './devStack';

describe('development stack on moved ports', () => {
  const stacks: DevStack[] = [];
  afterAll(() => Promise.all(stacks.map((s) => s.close())));

  async function stackServing(configFile: string): Promise<DevStack> {
    const web = mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    const stack = await startDevStack({ configPort: 0, chatPort: 0, webPort: 0, webDir: web, configFile, chatDb: ':memory:', log: () => undefined });
    stacks.push(stack);
    return stack;
  }

  test.each(Object.entries(SAMPLES))('the %s sample names this stack, and what it names there loads', async (_name, file) => {
    const onDefaults = (readFileSync(file, 'utf8').match(/http:\/\/127\.0\.0\.1:(8090|8080)\/[^"]*/g) ?? []).length;
    const stack = await stackServing(file);
    const text = await (await fetch(`${stack.config.url}/upload/corvane.json`)).text();
    expect(text).not.toMatch(/127\.0\.0\.1:(8090|8080)(?![0-9])/);
    const own = [stack.config.url, stack.web!.url];
    const named = text.match(/http:\/\/127\.0\.0\.1:\d+\/[^"]*/g) ?? [];
    const addresses = named.filter((a) => own.some((origin) => a.startsWith(origin)));
    expect([addresses.length, onDefaults > 0]).toEqual([onDefaults, true]);
    for (const address of new Set(addresses)) {
      const res = await fetch(address);
      // Every picture and page the sample names is really there, not an index.html fallback.
      expect([address, res.status, (await res.text()).includes('<html>app</html>')]).toEqual([address, 200, false]);
    }
  });
});
