// npm run bench: runs every benchmark file (*.bench.ts, *.bench.mjs) of app/bench and server/bench in turn.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installIfNeeded, root, run, tsxBin } from './lib.mjs';

await installIfNeeded();

if (
  !existsSync(join(root, 'app', 'dist', 'index.html')) ||
  !existsSync(join(root, 'host', 'dist', 'index.html'))
) {
  console.log('Building the client and the host first...');
  if ((await run('npm', ['run', 'build'])) !== 0) process.exit(1);
}

const files = ['app/bench', 'server/bench'].flatMap((dir) => {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return (
    readdirSync(abs)
      // Only the benchmarks themselves: their helpers (servers, load generators) sit beside them.
      .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
      .sort()
      .map((f) => join(abs, f))
  );
});

if (files.length === 0) console.log('No benchmarks found in app/bench or server/bench.');
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${relative(root, file)}`);
  // Each benchmark runs from its own package folder so its relative paths work.
  const cwd = join(file, '..', '..');
  const code = await run(tsxBin(), [file], { cwd });
  if (code !== 0) {
    failed++;
    console.error(`${relative(root, file)} exited with ${code}`);
  }
}
process.exit(failed > 0 ? 1 : 0);
