/*
 * Starts the server process: reads the configuration, opens the database, fills it with demo data
 * if it is empty, then listens until a signal stops it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { readConfig } from './config';
import { openDb } from './db';
import { DEMO_PHONES, isEmpty, seedDemo } from './seed';

async function main(): Promise<void> {
  const config = readConfig();
  const db = await openDb(config.databaseUrl);
  // A restart finds data and leaves it alone.
  if (await isEmpty(db)) {
    await seedDemo(db, config.demoPassword, new Date());
    console.log('Seeded the demo data.');
  }

  // Resolved against the working directory. Without an `index.html` there, the app gets no web
  // directory.
  const webDir = path.resolve('dist');
  const app = await buildApp({
    db,
    webDir: fs.existsSync(path.join(webDir, 'index.html')) ? webDir : undefined,
  });
  const address = await app.listen({ port: config.port, host: config.host });

  console.log(`Zelvora is running at ${address} (interface under ${address}/api)`);
  console.log('Demo sign-ins (password from ZELVORA_DEMO_PASSWORD, default demo1234):');
  for (const [who, phone] of Object.entries(DEMO_PHONES)) console.log(`  ${phone}  ${who}`);

  // Keeps a second signal from closing everything twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    // The app closes before the database, so requests still being answered can finish their
    // queries.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// A failed start ends with exit code 1.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
