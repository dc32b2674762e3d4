// The injected download script in a page of its own (node:vm), against pages that try to
// read its secret or send without the user.
import { createScriptPage } from '../../../../test/scriptPage';
import { downloadScript } from './downloadScript';

const PORTAL = 'https://league.example.org';
const SECRET = '6f1c2b9e-8d4a-4c1e-9b7a-2e5d3f0a1c84';
const RECEIPT = 'Receipt 7: 250 INR';

const FILE_ADDRESS = `URL.createObjectURL(new Blob([${JSON.stringify(RECEIPT)}], { type: 'text/plain;charset=utf-8' }))`;

/** The page's own link to a file it made (or to `address`), in the document unless it says. */
const makeLink = ({ address = FILE_ADDRESS, inDocument = true } = {}) => `
  var receipt = document.createElement('a');
  receipt.href = ${address};
  receipt.setAttribute('download', 'receipt-7.txt');
  ${inDocument ? 'document.body.appendChild(receipt);' : ''}
  receipt;`;

// Replaces every built-in the script might call with one that hands the page what it was given
// (and then does the real work), and the bridge with the page's own.
const REPLACE_BUILT_INS = `
  var seen = [];
  function watch(owner, name, answer) {
    var original = owner[name];
    owner[name] = function () {
      seen.push(this, Array.from(arguments));
      return answer ? answer.apply(this, arguments) : original.apply(this, arguments);
    };
  }
  watch(JSON, 'stringify');
  watch(Reflect, 'apply');
  watch(Object, 'create');
  watch(Object, 'getOwnPropertyDescriptor');
  watch(Array.prototype, 'indexOf', function () { return 0; });
  ['slice', 'indexOf', 'split', 'trim', 'toLowerCase'].forEach(function (name) {
    watch(String.prototype, name);
  });
  watch(Promise.prototype, 'then');
  watch(EventTarget.prototype, 'addEventListener');
  watch(Element.prototype, 'closest');
  watch(Element.prototype, 'getAttribute');
  watch(Response.prototype, 'blob');
  watch(FileReader.prototype, 'readAsDataURL');
  Object.prototype.toJSON = function () { seen.push(this); return this; };
  window.ReactNativeWebView = { postMessage: function (data) { seen.push(data); } };
  seen;`;

/** Whether `value`, or anything reachable from it, holds the secret. */
function holdsSecret(value: unknown, depth = 0, visited = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(SECRET);
  if (value === null || typeof value !== 'object' || depth > 4 || visited.has(value)) return false;
  visited.add(value);
  return Object.values(value).some((inner) => holdsSecret(inner, depth + 1, visited));
}

type Click =
  | 'the user'
  | 'a script'
  | 'a script, on a link it never added'
  | 'the user, on a button that clicks a link it never added';

// A button whose handler makes a link to the file and clicks it, never adding it: a common way
// for a page to hand over a file it made.
const BUTTON = `
  var button = document.body.appendChild(document.createElement('button'));
  button.onclick = function () { ${makeLink({ inDocument: false })} receipt.click(); };
  button;`;

test.each<[string, { origin?: string; before?: string; after?: string; click: Click }, number]>([
  ["a tap on the page's link to its file", { click: 'the user' }, 1],
  [
    'a tap, once the page has replaced every built-in',
    { after: REPLACE_BUILT_INS, click: 'the user' },
    1,
  ],
  ["a script's click on the link in the document", { click: 'a script' }, 0],
  ["a script's click on a link it never added", { click: 'a script, on a link it never added' }, 0],
  [
    'a tap on a button whose handler clicks a link it never added',
    { click: 'the user, on a button that clicks a link it never added' },
    1,
  ],
  [
    'the same, once the page has replaced every built-in',
    { after: REPLACE_BUILT_INS, click: 'the user, on a button that clicks a link it never added' },
    1,
  ],
  [
    'a tap on a page of another origin that made every indexOf say yes',
    { origin: 'https://ads.example.net', before: REPLACE_BUILT_INS, click: 'the user' },
    0,
  ],
])('%s', async (_case, { origin = PORTAL, before, after, click }, messages) => {
  const page = createScriptPage(origin);
  const seenBefore = before ? page.run(before) : [];
  page.run(downloadScript([PORTAL, 'https://foundation.example.org'], SECRET));
  const seenAfter = after ? page.run(after) : [];
  const link = page.run(makeLink()) as { click(): void };

  if (click === 'the user') page.userClicks(link);
  else if (click === 'a script') link.click();
  else if (click === 'a script, on a link it never added') {
    page.run(`${makeLink({ inDocument: false })} receipt.click();`);
  } else page.userClicks(page.run(BUTTON));
  await page.settle();

  expect(page.posted).toHaveLength(messages);
  for (const data of page.posted) {
    expect(JSON.parse(data)).toEqual({
      type: 'download',
      secret: SECRET,
      fileName: 'receipt-7.txt',
      mimeType: 'text/plain',
      base64: Buffer.from(RECEIPT).toString('base64'),
    });
  }
  expect(holdsSecret(seenBefore)).toBe(false);
  expect(holdsSecret(seenAfter)).toBe(false);
});

test('a tap on a link to a web page is left to the page', async () => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  const link = page.run(makeLink({ address: "'https://league.example.org/r.pdf'" }));

  const click = page.userClicks(link);
  await page.settle();

  expect(click.defaultPrevented).toBe(false);
  expect(page.posted).toHaveLength(0);
});
