/*
 * Keeps passwords and login tokens: passwords are stored as salted scrypt keys, tokens as digests
 * with an expiry time. A request's token is taken from its header, looked up by digest and turned
 * into an account, which `requireUser` leaves on the request for the handlers.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const KEY_LENGTH = 32;
/**
 * 30 days, counted anew from each use.
 */
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * The result has three parts split by "$", a sign base64 does not use, so `verifyPassword` can
 * take it apart again.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // An account without a password has null here, which gives no scheme and is refused.
  const [scheme, salt, key] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Only digests are stored, so a copied database file hands out no live tokens.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, account: string, now = Date.now()): string {
  // The caller gets the only readable copy; it cannot be recovered from the table.
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO token (token_hash, account, created, expires) VALUES (?, ?, ?, ?)').run(
    digest(token),
    account,
    now,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

/** The account a live token belongs to; each use extends its life. */
export function tokenAccount(db: Db, token: string, now = Date.now()): string | undefined {
  // An empty or overlong token is turned away before any hashing or query.
  if (!token || token.length > 200) return undefined;
  const hash = digest(token);
  const row = db.prepare('SELECT account, expires FROM token WHERE token_hash = ?').get(hash) as
    { account: string; expires: number } | undefined;
  if (!row || row.expires < now) return undefined;
  db.prepare('UPDATE token SET expires = ? WHERE token_hash = ?').run(
    now + TOKEN_LIFETIME_MS,
    hash,
  );
  return row.account;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM token WHERE token_hash = ?').run(digest(token));
}

/** "Bearer x" or a bare token, as the login body and the header both carry it. */
export function stripBearer(value: string | undefined): string {
  // "bearer  abc " gives "abc", and a missing header gives an empty string, which `tokenAccount`
  // refuses.
  return (value ?? '').replace(/^Bearer\s+/i, '').trim();
}

export function bearerToken(request: FastifyRequest): string {
  return stripBearer(request.headers.authorization);
}

declare module 'fastify' {
  interface FastifyRequest {
    account: string;
  }
}

/** preHandler for every authenticated path. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = tokenAccount(db, bearerToken(request));
    // Returning the sent reply ends the request here, so the handler does not run.
    if (!account)
      return reply.code(401).send({ success: false, message: '登录已失效，请重新登录' });
    request.account = account;
  };
}
