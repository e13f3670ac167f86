import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { SECRET } from './helpers.js';

const serverDir = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

export interface ChildServer {
  base: string;
  process: ChildProcess;
  kill(): Promise<void>;
}

/**
 * A server in a process of its own (node itself, so SIGKILL hits the process that serves).
 * `preload` names a module loaded into it first.
 */
export async function startChild(
  env: Record<string, string>,
  preload?: string,
): Promise<ChildServer> {
  const port = await freePort();
  const args = ['--import', 'tsx', ...(preload ? ['--import', preload] : [])];
  const child = spawn(process.execPath, [...args, join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      JWT_SECRET: SECRET,
      NODE_ENV: 'development',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((res, rej) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) res();
    });
    child.on('exit', (code) => rej(new Error(`server exited with ${code}: ${err}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    process: child,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
    },
  };
}
