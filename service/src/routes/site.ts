// The web build, and the page that stands in for it before it is built.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { sendError } from '../plugins/errors';

import { appPage, serveWebBuild } from './webBuild';

/**
 * Sent in place of the app for "/" and for other page addresses while no build exists.
 */
const NO_WEB_BUILD = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>كنزاب</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.6">
<h1>خدمة كنزاب تعمل</h1>
<p>لم يتم بناء نسخة الويب من التطبيق بعد. ابنِها بالأمر <code>npm start</code> أو <code>cd app &amp;&amp; npx expo export -p web</code>.</p>
<p dir="ltr" lang="en">The Kinzab service is running, but the web app has not been built yet. Build it with
<code>npm start</code> or <code>cd app &amp;&amp; npx expo export -p web</code>. The API is at <code>/api/v1</code>.</p>
</body></html>`;

/**
 * A path that names a file (`/robots.txt`, a script of an older build): when it is not in the
 * build it is missing, not a page of the app, whose HTML its reader would take for that file.
 */
const FILE_NAME = /\/[^/]*\.\w+$/;

function namesFile(url: string): boolean {
  try {
    return FILE_NAME.test(decodeURIComponent(url));
  } catch {
    return FILE_NAME.test(url);
  }
}

export interface SiteOptions {
  /** The web build's folder. */
  web: string;
}

export async function siteRoutes(app: FastifyInstance, { web: webDir }: SiteOptions): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  const sendApp = hasWeb ? appPage(webDir) : null;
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
    if (!api && !namesFile(url) && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app routes in the browser: any other page address gets the app itself.
      if (sendApp) return sendApp(request, reply);
      return reply.header('Content-Type', 'text/html; charset=utf-8').send(NO_WEB_BUILD);
    }
    return sendError({ statusCode: 404 }, request, reply);
  });
}
