import { execFile } from 'child_process';
import dgram from 'dgram';
import { readFileSync, writeFileSync } from 'fs';
import net from 'net';
import path from 'path';
import { reservePorts, ROOT, SAMPLES, startDevStack, type DevStack } from './devStack';
import { tempDirs } from './tempDirs.testkit';
import { findTurnserver } from './turnServer';

describe('development stack on moved ports', () => {
  const stacks: DevStack[] = [];
  afterAll(() => Promise.all(stacks.map((s) => s.close())));
  const webDir = tempDirs('corvane-web-');

  async function stackServing(configFile: string): Promise<DevStack> {
    const web = webDir();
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
    // The web server's pages (the demo site) are named by its other loopback name: another origin than the app's.
    const site = stack.web!.url.replace('//127.0.0.1:', '//localhost:');
    const own = [stack.config.url, site];
    const named = text.match(/http:\/\/(127\.0\.0\.1|localhost):\d+\/[^"]*/g) ?? [];
    const addresses = named.filter((a) => own.some((origin) => a.startsWith(origin)));
    expect([addresses.length, onDefaults > 0, text.includes(stack.web!.url)]).toEqual([onDefaults, true, false]);
    for (const address of new Set(addresses)) {
      // The same server; asked at its own address, as "localhost" may mean ::1 to this process.
      const res = await fetch(address.replace('//localhost:', '//127.0.0.1:'));
      // Every picture and page the sample names is really there, not an index.html fallback.
      expect([address, res.status, (await res.text()).includes('<html>app</html>')]).toEqual([address, 200, false]);
    }
  });
});

/** A port free for TCP and UDP at the time of asking. */
async function freePort(): Promise<number> {
  for (;;) {
    const server = net.createServer();
    const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)));
    await new Promise((resolve) => server.close(resolve));
    try {
      await (await reservePorts([{ option: 'probe', port, udp: true }]))();
      return port;
    } catch {
      // UDP taken: another
    }
  }
}

describe('ports asked of the stack', () => {
  test('bad and taken ports are named by their option before anything starts', async () => {
    const tcp = net.createServer();
    const tcpPort = await new Promise<number>((resolve) => tcp.listen(0, '127.0.0.1', () => resolve((tcp.address() as net.AddressInfo).port)));
    const udp = dgram.createSocket('udp4');
    const udpPort = await freePort();
    await new Promise<void>((resolve) => udp.bind(udpPort, '127.0.0.1', () => resolve()));
    const free = await freePort();
    try {
      const cases: [number, boolean | undefined, string | null][] = [
        [free, true, null],
        [tcpPort, undefined, `--x ${tcpPort}: already in use on 127.0.0.1`],
        [udpPort, undefined, null],
        [udpPort, true, `--x ${udpPort}: already in use on 127.0.0.1`],
        [Number('8o90'), undefined, '--x: not a port number'],
        [Number(''), undefined, '--x: not a port number'],
        [70000, undefined, '--x: not a port number'],
      ];
      const seen = [];
      for (const [port, isUdp] of cases) {
        seen.push(await reservePorts([{ option: '--x', port, udp: isUdp }]).then((release) => release().then(() => null), (e: Error) => e.message.split(' (')[0]));
      }
      expect(seen).toEqual(cases.map(([, , message]) => message));
      // Held until released, so that a second start during the first one's build is refused.
      const release = await reservePorts([{ option: '--a', port: free, udp: true }]);
      const second = await reservePorts([{ option: '--b', port: free }]).then(() => 'taken twice', (e: Error) => e.message.split(' (')[0]);
      // A client that knocks meanwhile and stays does not hold the release up.
      const knock = net.connect(free, '127.0.0.1');
      await new Promise((resolve) => knock.once('connect', resolve));
      await release();
      knock.destroy();
      await (await reservePorts([{ option: '--c', port: free, udp: true }]))();
      expect(second).toBe(`--b ${free}: already in use on 127.0.0.1`);
    } finally {
      tcp.close();
      udp.close();
    }
  });
});

(findTurnserver() ? describe : describe.skip)('stopping the stack', () => {
  test('a stop asked while it is still starting closes everything once it is up, coturn included', async () => {
    const run = async () => {
      const ports = [await freePort(), await freePort(), await freePort()];
      let output = '';
      const code = await new Promise<number | null>((resolve) => {
        const child = execFile(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(__dirname, 'devStackSignal.testkit.ts'), ...ports.map(String)], { timeout: 20_000 });
        child.stdout?.on('data', (d) => (output += d));
        child.stderr?.on('data', (d) => (output += d));
        child.once('exit', (c) => resolve(c));
      });
      return { ports, code, output };
    };
    // Ports found free can be taken by another process before the stack binds them: then
    // the stack rightly refuses to start, and the test asks again on other ports.
    let result = await run();
    for (let attempt = 1; attempt < 3 && /stack not started: .*(already in use|did not start)/s.test(result.output); attempt++) result = await run();
    const { ports, code, output } = result;
    // The child's output says why, should it fail.
    expect({ code, output }).toEqual({ code: 0, output: expect.any(String) });
    // coturn would still hold its port (UDP and TCP) had it outlived the stack.
    const release = await reservePorts([
      { option: 'config', port: ports[0] },
      { option: 'chat', port: ports[1] },
      { option: 'turn', port: ports[2], udp: true },
    ]);
    await release();
  }, 30_000);
});
