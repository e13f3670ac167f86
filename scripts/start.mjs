// npm start: install what is missing, build the client and the host, start the permit server.
import { installIfNeeded, root, run, tsxBin } from './lib.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

await installIfNeeded();

console.log('Building the client and the host...');
const built = await run('npm', ['run', 'build']);
if (built !== 0) {
  console.error('The build failed');
  process.exit(built);
}

// The server prints its address and the demo sign-ins once it listens.
const server = spawn(tsxBin(), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
