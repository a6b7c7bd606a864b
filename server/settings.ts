// The production start's settings, all from the environment; a bad one is refused before anything
// listens, with the setting's name and what it takes.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { limitSettings } from './limits';
import { LOOKUP_LIMITS } from './plugins/lookup_limits';
import { metricsAddress } from './plugins/metrics';
import { STOP_LIMITS } from './serve';
import { isPostgresUrl } from './store';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function whole(env: Record<string, string | undefined>, name: string, fallback: number, min: number, max: number) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]+$/.test(value) || Number(value) < min || Number(value) > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return Number(value);
}

export function productionSettings(env: Record<string, string | undefined>) {
  const databaseUrl = env.DATABASE_URL || undefined;
  const databaseFile = env.DATABASE_FILE || undefined;
  if ((databaseUrl === undefined) === (databaseFile === undefined))
    throw new Error('set DATABASE_URL (postgres://…) or DATABASE_FILE (a SQLite file), one of them');
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (DATABASE_FILE names a SQLite file)');
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const logSecret = env.LOG_SECRET || undefined;
  const metrics = env.METRICS_ADDRESS || undefined;
  if (metrics !== undefined) metricsAddress(metrics);
  if (logSecret !== undefined && logSecret.length < 16)
    throw new Error('LOG_SECRET must be at least 16 characters (it keys the hashes of mobile numbers in the log)');
  const webRoot = path.resolve(env.WEB_ROOT || 'dist');
  if (!existsSync(path.join(webRoot, 'index.html')))
    throw new Error(`WEB_ROOT ${webRoot} holds no web export (npm run build makes one in dist/)`);
  return {
    databaseUrl,
    dbFile: databaseFile ?? '',
    // A named file must be there: a mistyped path is refused, never made and seeded.
    existing: true,
    webRoot,
    // 0: any free port (the start's first line says which).
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    workers: whole(env, 'WORKERS', 1, 1, 256),
    ...limitSettings(env),
    logLevel,
    // Every process of one start shares it: a number hashes the same in each of their lines.
    logSecret: logSecret ?? randomBytes(32).toString('hex'),
    lookupLimits: {
      carsPerMinute: whole(env, 'CARS_PER_MINUTE', LOOKUP_LIMITS.carsPerMinute, 0, 1_000_000),
      historiesPerMinute: whole(env, 'HISTORIES_PER_MINUTE', LOOKUP_LIMITS.historiesPerMinute, 0, 1_000_000),
    },
    drainMs: whole(env, 'DRAIN_SECONDS', STOP_LIMITS.drainMs / 1000, 0, 3600) * 1000,
    metrics,
  };
}
