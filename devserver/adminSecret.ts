import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_SECRET_FILE = 'admin-secret';
export const ADMIN_SECRET_HEADER = 'x-admin-secret';

/** The secret of the admin paths, made on first start; only who can read the data directory has it. */
export function loadAdminSecret(dataDir: string): string {
  const file = path.join(dataDir, ADMIN_SECRET_FILE);
  if (!fs.existsSync(file))
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  return fs.readFileSync(file, 'utf8').trim();
}
