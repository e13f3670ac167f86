/*
 * Connects the process's arguments, environment and streams to runAdmin and exits with its code.
 */
import { runAdmin } from './admin_command.js';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  // Joined before decoding, so a character split between chunks stays whole.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

void runAdmin(process.argv.slice(2), {
  env: process.env,
  readInput: readStdin,
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
}).then((code) => process.exit(code));
