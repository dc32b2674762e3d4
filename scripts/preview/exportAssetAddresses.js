// The web page (public/index.html) names the splash's faces and logos by the addresses an
// export gives them: /assets/<project path without extension>.<md5>[@<scale>x].<extension>,
// where the MD5 is the file's, or for a picture with density variants beside it (name@2x.png,
// …) that of its variants' MD5s joined, lowest density first.
// Metro's dev server knows assets by other addresses, so in `npm run web` this middleware
// answers those too, for files of the project whose content still has that hash.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const EXPORT_ASSET = /^\/assets\/(.+)\.([0-9a-f]{32})(@\d+(?:\.\d+)?x)?\.([a-z0-9]+)$/;

const contentTypes = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

const md5 = (data) => crypto.createHash('md5').update(data).digest('hex');

/** The hash an export names a project file's asset by, taking its density variants in. */
function assetHash(file) {
  const extension = path.extname(file);
  const base = path.basename(file, extension);
  const variants = fs
    .readdirSync(path.dirname(file))
    .map((name) => ({ name, match: /^(.*)@(\d+(?:\.\d+)?)x(\.[^.]+)$/.exec(name) }))
    .filter(({ match }) => match && match[1] === base && match[3] === extension)
    .sort((a, b) => Number(a.match[2]) - Number(b.match[2]))
    .map(({ name }) => path.join(path.dirname(file), name));
  const hashes = [file, ...variants].map((each) => md5(fs.readFileSync(each)));
  return hashes.length === 1 ? hashes[0] : md5(hashes.join(''));
}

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
  const [, base, hash, scale = '', extension] = match;
  const asset = path.resolve(projectRoot, `${base}.${extension}`);
  const file = path.resolve(projectRoot, `${base}${scale}.${extension}`);
  for (const each of [asset, file]) {
    if (!each.startsWith(projectRoot + path.sep) || !fs.existsSync(each)) return null;
    if (!fs.statSync(each).isFile()) return null;
  }
  return assetHash(asset) === hash ? { file, content: fs.readFileSync(file) } : null;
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
