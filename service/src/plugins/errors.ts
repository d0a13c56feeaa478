// How answers are written: our JSON, body-less JSON requests, and every failure in the app's shape.
import fp from 'fastify-plugin';
import { sendError, serializeJson } from '../http';

export default fp(
  async (app) => {
    // The app sends "Content-Type: application/json" on body-less requests too.
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, {});
      jsonParser(request, body as string, done);
    });
    app.setReplySerializer(serializeJson);
    app.setErrorHandler((error, request, reply) => sendError(error, request, reply));
  },
  { name: 'errors' },
);
