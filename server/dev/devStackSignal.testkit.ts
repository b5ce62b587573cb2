// Started by devStack.test.ts: a stack that is told to stop while it is still starting
// (right after coturn has come up, before the stack is ready).
import { startDevStack, stopOnSignals } from './devStack';

const [configPort, chatPort, turnPort] = process.argv.slice(2).map(Number);
const starting = startDevStack({
  configPort,
  chatPort,
  turnPort,
  chatDb: ':memory:',
  log: (line) => {
    if (line.startsWith('TURN relay')) process.kill(process.pid, 'SIGTERM');
  },
});
stopOnSignals(starting);
starting.then(
  () => console.log('ready'),
  // The test tells a port taken meanwhile by another process from a fault of the stack.
  (error: Error) => {
    console.error(`stack not started: ${error.message}`);
    process.exitCode = 1;
  },
);
