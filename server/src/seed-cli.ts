import { readConfig } from './config';
import { openDb } from './db';
import { isEmpty, seedDemo } from './seed';

// npm run seed: puts the demo data into an empty database (DATABASE_URL); never over existing data.
async function run(): Promise<void> {
  const config = readConfig();
  const db = await openDb(config.databaseUrl);
  try {
    if (!(await isEmpty(db))) {
      console.log(
        `${config.databaseUrl} already holds data; nothing seeded. Use a fresh database.`,
      );
      return;
    }
    await seedDemo(db, config.demoPassword, new Date());
    console.log(`Seeded the demo data into ${config.databaseUrl}.`);
  } finally {
    await db.destroy();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
