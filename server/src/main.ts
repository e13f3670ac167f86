/*
 * Starts the server process: settings are loaded, the app is built from them and bound to its
 * port, and only then are the start-up lines printed. A failure on the way ends the process with
 * code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { FACTORIES, demoAccounts } from './db/seed_data.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    // A ConfigError prints its message alone; other errors go on to the catch at the bottom, which
    // adds a prefix.
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }
  const app = await buildApp(config);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered before listen, so a signal during binding closes the app too.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port: config.port, host: config.host });

  // The port bound, which PORT=0 leaves to the system.
  const { port } = app.server.address() as AddressInfo;
  const address = `http://localhost:${port}/`;
  const lines = [`Permit server listening on ${address} (client at ${address}app/)`];
  if (config.jwtSecretIsRandom)
    lines.push('JWT_SECRET not set: sessions last until this server stops.');
  if (config.seedDemo) {
    lines.push('Demo sign-ins (password: the DEMO_PASSWORD setting, demo1234 unless changed):');
    for (const f of FACTORIES)
      lines.push(
        `  ${f.name}: ${demoAccounts(f)
          .map((a) => a.email)
          .join(', ')}`,
      );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
