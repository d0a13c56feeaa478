// Outside the API: stored pictures, and the receipt and travel-card pages opened in a browser.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { PAGE_CSP_DIRECTIVES, receiptPage, travelCardPage } from '../pages';
import { CONTENT_TYPES } from '../uploads';

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/files/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    // The name must match in full, 32 hex digits and a known extension, so it can hold no slash or
    // ".." and cannot point outside the folder. The captured extension also picks the content
    // type.
    const m = /^[a-f0-9]{32}\.(png|jpg|pdf)$/.exec(name);
    const file = m && app.files.publicFile(name);
    // A file gone from the disk is answered here as 404; otherwise the stream would fail only
    // after the reply had been started.
    if (!m || !file || !fs.existsSync(file)) return reply.code(404).send({ message: 'Not Found' });
    return reply
      .header('Content-Type', CONTENT_TYPES[m[1]])
      .header('Cache-Control', 'public, max-age=3600')
      .send(fs.createReadStream(file));
  });

  // Registers one printable page per prefix. The token in the address is the only key: no sign-in
  // is read here.
  const pageRoute = (prefix: 'receipts' | 'travel-cards', render: typeof receiptPage) => {
    app.get(
      `/${prefix}/:token`,
      { helmet: { contentSecurityPolicy: { useDefaults: false, directives: PAGE_CSP_DIRECTIVES } } },
      async (request, reply) => {
        const token = (request.params as { token: string }).token;
        // A token of the wrong shape skips the database and gets the same 404 as an unknown one.
        const o = /^[A-Za-z0-9_-]{32}$/.test(token)
          ? app.repos.orders.byPageToken(prefix === 'receipts' ? 'receipt' : 'travel-card', token)
          : undefined;
        if (!o)
          return reply
            .code(404)
            .header('Content-Type', 'text/plain; charset=utf-8')
            .send('الصفحة غير موجودة / Not Found');
        const html = await render(app.repos, o, `${app.siteOf(request).origin}/${prefix}/${token}`);
        // The page shows one booking's current state, so no copy is kept and each opening renders
        // it anew.
        return reply
          .header('Content-Type', 'text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(html);
      },
    );
  };
  pageRoute('receipts', receiptPage);
  pageRoute('travel-cards', travelCardPage);
}
