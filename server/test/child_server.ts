import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { SECRET } from './helpers.js';

const serverDir = resolve(import.meta.dirname, '..');

/**
 * Starts `node args…` as a server on a port of the system's choosing and resolves with that
 * port once it listens (a port picked beforehand can be taken by anyone before the child binds).
 */
export function spawnListening(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((res, rej) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const port = /listening on http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) res({ child, port: Number(port) });
    });
    child.on('exit', (code) => rej(new Error(`server exited with ${code}: ${err}`)));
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
  const args = ['--import', 'tsx', ...(preload ? ['--import', preload] : [])];
  const { child, port } = await spawnListening([...args, join(serverDir, 'src', 'main.ts')], {
    JWT_SECRET: SECRET,
    NODE_ENV: 'development',
    LOG_LEVEL: 'silent',
    ...env,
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
