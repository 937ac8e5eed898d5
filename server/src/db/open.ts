import path from 'node:path';
import type { Settings } from '../settings.ts';
import type { Engine } from './engine.ts';
import { openSqlite } from './sqlite.ts';
import { openPostgres } from './postgres.ts';

/** The database the settings name: PostgreSQL with DATABASE_URL, else DATA_DIR's SQLite file. */
export function openEngine(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'phoneRegion'>,
): Promise<Engine> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings)
    : openSqlite(path.join(settings.dataDir, 'velto.db'), settings);
}
