// Security headers from helmet on every answer, with no page policy by default: the receipt and
// travel-card pages set their own strict one, and the web build is left as it is served.
// No API answer may be kept by a cache on the way or on the device.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: false,
      // Pictures are loaded from other origins (an emulator's host, localhost next to 127.0.0.1).
      crossOriginResourcePolicy: false,
      // Served over plain http on loopback and the LAN.
      strictTransportSecurity: false,
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const url = request.url;
      if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?'))
        reply.header('Cache-Control', 'no-store');
      return payload;
    });
  },
  { name: 'security' },
);
