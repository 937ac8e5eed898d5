import path from 'node:path';
import type { Settings } from '../settings.ts';
import type { Engine } from './engine.ts';
import { openSqlite } from './sqlite.ts';
import { openPostgres, type IdleError } from './postgres.ts';

/**
 * The database the settings name: PostgreSQL with DATABASE_URL, else DATA_DIR's SQLite file.
 * `onIdleError` hears of PostgreSQL connections dropped while idle.
 */
export function openEngine(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'phoneRegion' | 'databaseTimeoutMs'>,
  onIdleError?: IdleError,
): Promise<Engine> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings, settings.databaseTimeoutMs, onIdleError)
    : openSqlite(path.join(settings.dataDir, 'velto.db'), settings, settings.databaseTimeoutMs);
}
