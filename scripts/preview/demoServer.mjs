// The test server of the browser run: the app's web export, two small portal sites and the
// version manifest, all on 127.0.0.1.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { portalPage } from './demoSites.mjs';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

function sendFile(response, file) {
  const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
  response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  fs.createReadStream(file).pipe(response);
}

function inside(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.normalize(path.join(dir, decoded));
  // With the separator: "dist-other" starts with "dist" too.
  return file.startsWith(path.join(dir, path.sep)) ? file : null;
}

/**
 * Starts the server. `state.manifest` is what /league/version.json serves and
 * `state.pageDelayMs` holds portal pages back, so a test can watch the loading placeholder;
 * `state.fontDelayMs` holds the app's font files back.
 * Without `appDir` it hands every other request to `fallback` (the browser preview passes them
 * on to its dev server), or answers 404; `port` 0 takes any free port.
 */
export async function startServer({ appDir, fallback, port: wantedPort = 0 } = {}) {
  const state = {
    manifest: { version: '1.0.0', url: 'https://downloads.example.org/app.apk' },
    pageDelayMs: 0,
    fontDelayMs: 0,
  };

  const server = http.createServer((request, response) => {
    // A throw here would end the whole process, and `npm run web` with it.
    let pathname;
    try {
      ({ pathname } = new URL(request.url, 'http://127.0.0.1'));
    } catch {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad request');
      return;
    }

    if (pathname === '/league/version.json') {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-store',
        // The preview's app fetches it from its own dev server's origin.
        'Access-Control-Allow-Origin': '*',
      });
      response.end(JSON.stringify(state.manifest));
      return;
    }

    if (/^\/(foundation|league)(\/|$)/.test(pathname)) {
      const html = portalPage(pathname);
      setTimeout(() => {
        response.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(html ?? 'Not found');
      }, state.pageDelayMs);
      return;
    }

    if (!appDir && fallback) {
      fallback(request, response);
      return;
    }
    if (!appDir) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }

    // The app itself; unknown paths get the app's page.
    const file = inside(appDir, pathname === '/' ? '/index.html' : pathname);
    if (file && fs.existsSync(file) && fs.statSync(file).isFile()) {
      const delay = path.extname(file) === '.ttf' ? state.fontDelayMs : 0;
      setTimeout(() => sendFile(response, file), delay);
    } else sendFile(response, path.join(appDir, 'index.html'));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    state,
    server,
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
