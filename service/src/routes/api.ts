// The API under /api/v1: sign-in and registration open, everything else behind one auth hook.
import type { FastifyInstance } from 'fastify';

import { integerFields, normalisedInput, ValidationError } from '../schemas/validation';

import { accountRoutes } from './account';
import { orderRoutes } from './orders';
import { publicAccountRoutes } from './publicAccount';
import { tripRoutes } from './trips';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a path id that names nothing is answered with. */
    missing?: string;
  }
}

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // JSON bodies read as the agency's service reads its input; multipart forms are read so already.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart())
      request.body = normalisedInput(request.body, integerFields(request.routeOptions.schema?.body));
  });
  // A path id that is no id names nothing: 404, before any body check.
  app.addHook('preHandler', async (request) => {
    const failed = request.validationError;
    if (failed instanceof ValidationError && failed.context === 'params')
      throw app.httpErrors.notFound(request.routeOptions.config.missing ?? 'Not Found');
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: 'Not Found' }));

  // The contract these routes keep, for an agency checking its own service against the app.
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(publicAccountRoutes);
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.authenticate);
    await signedIn.register(accountRoutes);
    await signedIn.register(tripRoutes);
    await signedIn.register(orderRoutes);
  });
}
