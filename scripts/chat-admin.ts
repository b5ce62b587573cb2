/*
 * Hands the arguments to the Redis runner when --redis is among them, otherwise to the synchronous
 * one; either way the result becomes the exit code.
 */
import { runAdmin, runAdminRedis } from '../server/chat/admin';

const args = process.argv.slice(2);
if (args.includes('--redis')) {
  void runAdminRedis(args, console.log, console.error).then((code) => {
    process.exitCode = code;
  });
} else {
  process.exitCode = runAdmin(args, console.log, console.error);
}
