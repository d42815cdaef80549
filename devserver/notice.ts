/*
 * Sends a system notice through a running server's admin path, from the command line or from a
 * test. Settings give the address and the data directory, and the secret read from that directory
 * goes along as a header. sendNotice returns a text or throws; printing and the exit code are left
 * to the block at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ADMIN_SECRET_FILE, ADMIN_SECRET_HEADER } from './adminSecret';
import { readSettings } from './settings';

const USAGE = `Sends a system notice to a user of a running office back end.

Usage: npm run notice -- <account> <title> [url]

  account  the user's account, e.g. zhangwei
  title    the notice's heading (also its text)
  url      optional http(s) page that opens when the notice is tapped

The server is found by HOST and PORT (or DEVSERVER_URL); the admin secret is read from
<DATA_DIR>/${ADMIN_SECRET_FILE}, so use the same DATA_DIR as the server.`;

export async function sendNotice(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const [account, title, url] = argv;
  if (!account || !title || argv.length > 3) throw new Error(USAGE);
  const settings = readSettings(env);
  const secretFile = path.join(settings.dataDir, ADMIN_SECRET_FILE);
  if (!fs.existsSync(secretFile))
    throw new Error(`No ${secretFile}: start the server with this DATA_DIR first.`);
  // With || an empty DEVSERVER_URL also falls back to host and port.
  const base = env.DEVSERVER_URL || `http://${settings.host}:${settings.port}`;
  // JSON.stringify leaves out an undefined url, so the optional argument needs no special case.
  const response = await fetch(`${base}/admin/notice`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      [ADMIN_SECRET_HEADER]: fs.readFileSync(secretFile, 'utf8').trim(),
    },
    body: JSON.stringify({ account, title, url }),
  });
  const reply = (await response.json()) as { success?: boolean; message?: string };
  // The body's success flag decides, not the HTTP status, which only fills in when the reply has
  // no message.
  if (!reply.success) throw new Error(`Refused: ${reply.message ?? response.status}`);
  return `Notice sent to ${account}.`;
}

if (require.main === module) {
  sendNotice(process.argv.slice(2)).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
