/** The server's settings, from the environment. */
export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** the demo users' password; used only when seeding demo data */
  demoPassword: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || 'data/zelvora.db',
    demoPassword: env.ZELVORA_DEMO_PASSWORD || 'demo1234',
  };
}
