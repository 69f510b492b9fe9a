/** The server's settings, from the environment. */
export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** the demo users' password; used only when seeding demo data */
  demoPassword: string;
  /** ZELVORA_DATA_KEY: the key identity numbers are sealed with */
  dataKey: string | undefined;
  /** where the key is kept when the setting is not given */
  dataKeyFile: string;
  /** the push service account: its JSON or the path of its key file; empty = push OFF */
  fcmServiceAccount: string;
  /** days the request and error logs keep their rows */
  logDays: number;
  /** connections to PostgreSQL this instance may hold at once */
  poolSize: number;
  /** the proxies whose X-Forwarded-For names the client ("10.0.0.0/8,…"); none by default */
  trustProxy: false | string;
}

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} is not a positive whole number: ${text}`);
  return n;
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
    dataKey: env.ZELVORA_DATA_KEY || undefined,
    dataKeyFile: 'data/zelvora-data.key',
    fcmServiceAccount: env.ZELVORA_FCM_SERVICE_ACCOUNT ?? '',
    logDays: positiveInt('ZELVORA_LOG_DAYS', env.ZELVORA_LOG_DAYS, 30),
    poolSize: positiveInt('ZELVORA_DB_POOL', env.ZELVORA_DB_POOL, 10),
    trustProxy: env.ZELVORA_TRUST_PROXY || false,
  };
}
