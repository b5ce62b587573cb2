import { runAdmin } from '../server/chat/admin';

process.exitCode = runAdmin(process.argv.slice(2), console.log, console.error);
