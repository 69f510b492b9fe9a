/*
 * Starts the server process: reads the settings, opens the database, seeds demo data, loads the
 * data key, sets up push, then builds the app and listens. Each step uses what the earlier ones
 * made, and a signal takes the app and the database down in reverse order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { loadDataKey } from './auth/id-cipher';
import { readConfig } from './config';
import { openDb } from './db';
import { fcmSender } from './flows/fcm';
import { PUSH_OFF, type PushSender } from './flows/push';
import { DEMO_PHONES, seedDemo } from './seed/demo';

async function main(): Promise<void> {
  const config = readConfig();
  const db = await openDb(config.databaseUrl, config.poolSize);
  if (await seedDemo(db, config.demoPassword, new Date())) console.log('Seeded the demo data.');

  const dataKey = loadDataKey(config.dataKey, path.resolve(config.dataKeyFile));
  if (dataKey.source === 'new file')
    console.log(
      `Made a new data key in ${config.dataKeyFile}: keep it with your backups, or set ZELVORA_DATA_KEY.`,
    );
  // Push stays off unless a service account is set and its sender can be built.
  let push: PushSender = PUSH_OFF;
  if (config.fcmServiceAccount) {
    // A key that cannot be read leaves push OFF (the console says so) rather than the service down.
    push = await fcmSender(config.fcmServiceAccount).catch((e: unknown) => {
      console.error(`Push stays OFF: ${e instanceof Error ? e.message : String(e)}`);
      return PUSH_OFF;
    });
  }

  // Resolved from the working directory, so the folder the process starts in decides whether the
  // web build is found. Without an `index.html` there, the app gets no web folder.
  const webDir = path.resolve('dist');
  const app = await buildApp({
    db,
    dataKey: dataKey.key,
    webDir: fs.existsSync(path.join(webDir, 'index.html')) ? webDir : undefined,
    push,
    logDays: config.logDays,
    trustProxy: config.trustProxy,
    // Faults as one JSON line each on stdout, whatever happens to the database's error log.
    logger: { level: 'warn', redact: ['req.headers.authorization', 'req.headers.cookie'] },
  });
  const address = await app.listen({ port: config.port, host: config.host });

  console.log(`Zelvora is running at ${address} (interface under ${address}/api)`);
  console.log('Demo sign-ins (password from ZELVORA_DEMO_PASSWORD, default demo1234):');
  for (const [who, phone] of Object.entries(DEMO_PHONES)) console.log(`  ${phone}  ${who}`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping…`);
    // Closing the app writes the request rows still queued, so the database must stay open until
    // this is done.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// A failed start, such as a database that cannot be opened, prints the error and exits with code
// 1, so a supervisor can tell it from a normal stop.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
