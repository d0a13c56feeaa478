// Everything outside the API: stored pictures, receipt and travel-card pages, the web build.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError, siteOf, type Context } from '../http';
import { PAGE_CSP, receiptPage, travelCardPage } from '../pages';
import type { OrderRow } from '../records';
import { CONTENT_TYPES } from '../uploads';
import { REVALIDATE, serveWebBuild } from './webBuild';

const NO_WEB_BUILD = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>كنزاب</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.6">
<h1>خدمة كنزاب تعمل</h1>
<p>لم يتم بناء نسخة الويب من التطبيق بعد. ابنِها بالأمر <code>npm start</code> أو <code>cd app &amp;&amp; npx expo export -p web</code>.</p>
<p dir="ltr" lang="en">The Kinzab service is running, but the web app has not been built yet. Build it with
<code>npm start</code> or <code>cd app &amp;&amp; npx expo export -p web</code>. The API is at <code>/api/v1</code>.</p>
</body></html>`;

function htmlPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

export async function siteRoutes(app: FastifyInstance, ctx: Context, webDir: string): Promise<void> {
  const { db } = ctx;

  app.get('/files/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const m = /^[a-f0-9]{32}\.(png|jpg|pdf)$/.exec(name);
    const file = m && path.join(ctx.publicDir, name);
    if (!m || !file || !fs.existsSync(file)) return reply.code(404).send({ message: 'Not Found' });
    return reply
      .header('Content-Type', CONTENT_TYPES[m[1]])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(fs.createReadStream(file));
  });

  const pageRoute = (
    prefix: string,
    column: 'receipt_token' | 'travel_card_token',
    render: typeof receiptPage,
  ) => {
    app.get(`/${prefix}/:token`, async (request, reply) => {
      const token = (request.params as { token: string }).token;
      const o = /^[A-Za-z0-9_-]{32}$/.test(token)
        ? (db.prepare(`SELECT * FROM orders WHERE ${column} = ? AND status = 'active'`).get(token) as
            | OrderRow
            | undefined)
        : undefined;
      if (!o)
        return reply
          .code(404)
          .header('Content-Type', 'text/plain; charset=utf-8')
          .send('الصفحة غير موجودة / Not Found');
      return htmlPage(reply, await render(db, o, `${siteOf(ctx, request).origin}/${prefix}/${token}`));
    });
  };
  pageRoute('receipts', 'receipt_token', receiptPage);
  pageRoute('travel-cards', 'travel_card_token', travelCardPage);

  const index = path.join(webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await serveWebBuild(app, webDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply.header('Content-Type', 'text/html; charset=utf-8').send(NO_WEB_BUILD),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const api = url === '/api' || url.startsWith('/api/');
    if (!api && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app routes in the browser: any other page address gets the app itself.
      if (hasWeb) return reply.header('Cache-Control', REVALIDATE).sendFile('index.html');
      return reply.header('Content-Type', 'text/html; charset=utf-8').send(NO_WEB_BUILD);
    }
    return sendError({ statusCode: 404 }, request, reply);
  });
}
