/**
 * Which sign-in a request was made under: the stored digest of its bearer token or of its
 * session cookie. Realtime tokens carry it, so that they hold only while that sign-in lasts.
 */
import type { FastifyRequest } from 'fastify';
import { sha256 } from './context';
import { bearerOf, SESSION_COOKIE } from './modules/auth';

export function sessionIdOf(req: FastifyRequest): string | null {
  if (req.authVia === 'bearer') {
    const token = bearerOf(req);
    return token ? sha256(token) : null;
  }
  if (req.authVia === 'cookie') {
    const token = req.cookies?.[SESSION_COOKIE];
    return token ? sha256(token) : null;
  }
  return null;
}
