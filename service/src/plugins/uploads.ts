// Multipart bodies for the routes that name a form in their config; temporary files that no
// route placed are removed once the answer has gone, whatever it was.
import fastifyMultipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { readForm, type FormFields } from '../uploads';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The field names a multipart body of this route may carry. */
    form?: FormFields;
  }
  interface FastifyRequest {
    incoming: string[];
  }
}

export default fp(
  async (app) => {
    await app.register(fastifyMultipart, { throwFileSizeLimit: false });
    app.decorateRequest('incoming', null as unknown as string[]);
    app.addHook('onRequest', async (request) => {
      request.incoming = [];
    });
    app.addHook('preValidation', async (request: FastifyRequest) => {
      const form = request.routeOptions.config.form;
      if (form && request.isMultipart())
        request.body = await readForm(request, form, app.files, request.incoming);
    });
    const discard = async (request: FastifyRequest) => {
      for (const file of request.incoming.splice(0)) app.files.discardIncoming(file);
    };
    app.addHook('onResponse', discard);
    app.addHook('onRequestAbort', discard);
  },
  { name: 'uploads', dependencies: ['state'] },
);
