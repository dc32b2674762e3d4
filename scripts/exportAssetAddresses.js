// The web page (public/index.html) names the splash's faces and logos by the addresses an
// export gives them: /assets/<project path without extension>.<md5 of the file>.<extension>.
// Metro's dev server knows assets by other addresses, so in `npm run web` this middleware
// answers those too, for files of the project whose content still has that hash.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const EXPORT_ASSET = /^\/assets\/(.+)\.([0-9a-f]{32})\.([a-z0-9]+)$/;

const contentTypes = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The project file an export address names, or null when there is none with that content. */
function exportedFile(projectRoot, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const match = EXPORT_ASSET.exec(decoded);
  if (!match) return null;
  const [, base, hash, extension] = match;
  const file = path.resolve(projectRoot, `${base}.${extension}`);
  if (!file.startsWith(projectRoot + path.sep) || !fs.existsSync(file)) return null;
  if (!fs.statSync(file).isFile()) return null;
  const content = fs.readFileSync(file);
  const actual = crypto.createHash('md5').update(content).digest('hex');
  return actual === hash ? { file, content } : null;
}

/** Wraps Metro's middleware so export asset addresses are served in development too. */
function serveExportAssetAddresses(projectRoot) {
  return (metroMiddleware) => (request, response, next) => {
    const found =
      request.method === 'GET' ? exportedFile(projectRoot, request.url.split('?')[0]) : null;
    if (!found) return metroMiddleware(request, response, next);
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(found.file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(found.content);
  };
}

module.exports = { exportedFile, serveExportAssetAddresses };
