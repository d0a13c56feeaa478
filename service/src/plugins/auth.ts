// The signed-in traveller: one hook that a group of routes adds for all of its routes.
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { tokenOwner, type TokenOwner } from '../auth';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

/** The traveller of a request that passed the group's hook. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (!request.auth) throw request.server.httpErrors.unauthorized('Unauthenticated.');
  return request.auth;
}

export default fp(
  async (app) => {
    app.decorateRequest('auth', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const owner = tokenOwner(app.repos.tokens, request.headers.authorization, app.limits.tokenLifetimeMs);
      if (!owner) throw app.httpErrors.unauthorized('Unauthenticated.');
      request.auth = owner;
    });
  },
  { name: 'auth', dependencies: ['state', '@fastify/sensible'] },
);
