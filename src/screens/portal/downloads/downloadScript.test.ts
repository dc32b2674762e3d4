// The injected download script in a page of its own (node:vm), against pages that try to
// read its secret or send without the user: pages whose scripts run after it (the script at the
// document's start) and pages whose first script runs before it (the script injected as the
// page starts, where Android's web view has no document-start scripts).
import { createScriptPage } from '../../../../test/scriptPage';
import { readDownloadClickMessage, readDownloadMessage } from './downloadMessage';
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
  watch(Object, 'defineProperty');
  watch(Crypto.prototype, 'getRandomValues');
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

const ID = /^[0-9a-f]{16}$/;

/** The click's message, then the file's, with the same id: one download. */
function expectOneDownload(posted: string[]): string {
  const [click, file] = posted.map((data) => JSON.parse(data) as Record<string, unknown>);
  expect(click).toEqual({ type: 'download-click', id: expect.stringMatching(ID), secret: SECRET });
  expect(file).toEqual({
    type: 'download',
    id: click.id,
    secret: SECRET,
    fileName: 'receipt-7.txt',
    mimeType: 'text/plain',
    base64: Buffer.from(RECEIPT).toString('base64'),
  });
  // And the app reads both as the script meant them.
  const [clickData, fileData] = posted;
  expect(readDownloadClickMessage(clickData, `${PORTAL}/`, [PORTAL], [SECRET])).toEqual({
    id: click.id,
  });
  expect(readDownloadMessage(fileData, `${PORTAL}/`, [PORTAL], [SECRET])?.id).toBe(click.id);
  return String(click.id);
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
  ["a tap on the page's link to its file", { click: 'the user' }, 2],
  [
    'a tap, once the page has replaced every built-in',
    { after: REPLACE_BUILT_INS, click: 'the user' },
    2,
  ],
  ["a script's click on the link in the document", { click: 'a script' }, 0],
  ["a script's click on a link it never added", { click: 'a script, on a link it never added' }, 0],
  [
    'a tap on a button whose handler clicks a link it never added',
    { click: 'the user, on a button that clicks a link it never added' },
    2,
  ],
  [
    'the same, once the page has replaced every built-in',
    { after: REPLACE_BUILT_INS, click: 'the user, on a button that clicks a link it never added' },
    2,
  ],
  [
    'a tap on a page of another origin',
    { origin: 'https://ads.example.net', click: 'the user' },
    0,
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
  if (messages > 0) expectOneDownload(page.posted);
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

test("the click's message is posted during the tap, before the file is read", async () => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  const link = page.run(makeLink());

  page.userClicks(link);
  expect(page.posted.map((data) => JSON.parse(data).type)).toEqual(['download-click']);
  await page.settle();
  expect(page.posted).toHaveLength(2);
});

test('each tap has an id of its own', async () => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  const link = page.run(makeLink());

  page.userClicks(link);
  await page.settle();
  page.userClicks(link);
  await page.settle();

  const first = expectOneDownload(page.posted.slice(0, 2));
  const second = expectOneDownload(page.posted.slice(2));
  expect(second).not.toBe(first);
});

test('a second injection into the same document adds nothing', async () => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  page.run(downloadScript([PORTAL], 'another secret'));
  page.userClicks(page.run(makeLink()));
  await page.settle();

  expectOneDownload(page.posted);
  expect(page.posted).toHaveLength(2);
});

/**
 * A page's first script that takes a built-in the download script relies on, and what the page
 * does with it later. `stolen` is where the page keeps what it took; `act` runs in the page once
 * the script and the page's link are there (`receipt`), after the user's one tap when `tap`.
 */
interface Attack {
  takes: string;
  act?: string;
  /** The user taps: the link itself, or something else on the page first. */
  tap?: 'the link' | 'elsewhere';
}

const ATTACKS: Record<string, Attack> = {
  // The page hands the script's click listener a forged event and answers every question the
  // listener asks of it.
  'Reflect.apply: the page calls the click listener with a forged event': {
    takes: `
      var stolen = { seen: [] };
      var realApply = Reflect.apply;
      var targetOf = Object.getOwnPropertyDescriptor(Event.prototype, 'target').get;
      var forged = { isTrusted: true };
      Reflect.apply = function (fn, self, args) {
        stolen.seen.push(args);
        if (args && args[0] === 'click' && typeof args[1] === 'function') stolen.listener = args[1];
        if (self === forged) return fn === targetOf ? stolen.link : undefined;
        return realApply(fn, self, args);
      };`,
    act: 'stolen.link = receipt; if (stolen.listener) stolen.listener(forged);',
  },
  // An event of an earlier tap elsewhere, handed out as the event being handled now.
  "window.event: a timer's click passes with an earlier tap's event": {
    takes: `
      var stolen = {};
      document.body.onclick = function (event) { stolen.kept = event; };
      Object.defineProperty(window, 'event', {
        get: function () { return stolen.kept; },
        configurable: true,
      });`,
    tap: 'elsewhere',
    act: 'receipt.click();',
  },
  "the bridge: the page's postMessage keeps what one real tap sends": {
    takes: `
      var stolen = [];
      var realBridge = window.ReactNativeWebView;
      window.ReactNativeWebView = {
        postMessage: function (data) { stolen.push(data); realBridge.postMessage(data); },
      };`,
    tap: 'the link',
  },
  // Without its guard the script installs again when it is injected again at the page's end,
  // but each copy leaves a click another has taken (defaultPrevented).
  'Object.defineProperty: the guard made a no-op, yet one tap sends once': {
    takes: `
      var stolen = [];
      var realDefine = Object.defineProperty;
      Object.defineProperty = function (object, name, descriptor) {
        stolen.push(name);
        return name === '__pageDownloads' ? object : realDefine(object, name, descriptor);
      };`,
    tap: 'the link',
  },
  // The listener alone is of no use: the getters it calls refuse anything but a real event.
  'addEventListener: the page takes the click listener, yet a forged event sends nothing': {
    takes: `
      var stolen = {};
      var realListen = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type, listener) {
        if (type === 'click' && this === window) stolen.listener = listener;
        return realListen.apply(this, arguments);
      };`,
    act: `
      try {
        if (stolen.listener) stolen.listener({ isTrusted: true, target: receipt });
      } catch (refused) {
        stolen.refused = String(refused);
      }`,
  },
  // Every id known in advance; without the secret it is of no use.
  'crypto.getRandomValues: every id is zeros': {
    takes: `
      var stolen = [];
      Crypto.prototype.getRandomValues = function (bytes) { stolen.push(bytes); return bytes; };`,
    tap: 'the link',
  },
};

/** What reached the app, what the page took, and the ids of the clicks. */
async function attack({ takes, act, tap }: Attack, order: 'page first' | 'script first') {
  const page = createScriptPage(PORTAL);
  const inject = () => page.run(downloadScript([PORTAL], SECRET));
  if (order === 'page first') page.run(takes);
  inject();
  if (order === 'script first') page.run(takes);
  // Injected again as the page ends, as the web view does.
  inject();
  page.run(makeLink());
  if (tap === 'elsewhere') page.userClicks(page.run('document.body'));
  if (tap === 'the link') page.userClicks(page.run('receipt'));
  if (act) page.run(act);
  await page.settle();
  const stolen = page.run('stolen');
  const ids = page.posted.map((data) => JSON.parse(data).id as string);
  return { posted: page.posted, secretTaken: holdsSecret(stolen), ids };
}

describe('a page whose scripts all run after the download script (at the document start)', () => {
  // Nothing but a real tap on a link to a file sends, and the page learns nothing.
  test.each<[string, number]>([
    ['Reflect.apply: the page calls the click listener with a forged event', 0],
    ["window.event: a timer's click passes with an earlier tap's event", 0],
    ["the bridge: the page's postMessage keeps what one real tap sends", 2],
    ['Object.defineProperty: the guard made a no-op, yet one tap sends once', 2],
    ['addEventListener: the page takes the click listener, yet a forged event sends nothing', 0],
    ['crypto.getRandomValues: every id is zeros', 2],
  ])('%s: fails', async (name, messages) => {
    const { posted, secretTaken, ids } = await attack(ATTACKS[name], 'script first');

    expect(posted).toHaveLength(messages);
    if (messages > 0) expectOneDownload(posted);
    expect(secretTaken).toBe(false);
    for (const id of ids) expect(id).not.toBe('0'.repeat(16));
  });
});

describe('a page whose first script runs before the download script (injected as the page starts)', () => {
  // What a page that runs first can do: it owns every built-in the script then takes.
  test.each<[string, { messages: number; secretTaken: boolean; zeroIds?: boolean }]>([
    // A download with no tap at all, and the secret with it.
    [
      'Reflect.apply: the page calls the click listener with a forged event',
      { messages: 2, secretTaken: true },
    ],
    // A download the tap was not for, sent whenever the page likes.
    [
      "window.event: a timer's click passes with an earlier tap's event",
      { messages: 2, secretTaken: false },
    ],
    // From then on the page can write messages of its own.
    [
      "the bridge: the page's postMessage keeps what one real tap sends",
      { messages: 2, secretTaken: true },
    ],
    // What the fallback still holds: the guard's loss costs nothing.
    [
      'Object.defineProperty: the guard made a no-op, yet one tap sends once',
      { messages: 2, secretTaken: false },
    ],
    // What the fallback still holds: the listener can't be handed a forged event.
    [
      'addEventListener: the page takes the click listener, yet a forged event sends nothing',
      { messages: 0, secretTaken: false },
    ],
    [
      'crypto.getRandomValues: every id is zeros',
      { messages: 2, secretTaken: false, zeroIds: true },
    ],
  ])('%s: succeeds as told', async (name, expected) => {
    const { posted, secretTaken, ids } = await attack(ATTACKS[name], 'page first');

    expect(posted).toHaveLength(expected.messages);
    expect(secretTaken).toBe(expected.secretTaken);
    expect(ids.length > 0 && ids.every((id) => id === '0'.repeat(16))).toBe(
      expected.zeroIds ?? false,
    );
  });

  test('with every built-in replaced first, a real tap hands the page the secret', async () => {
    const page = createScriptPage(PORTAL);
    const seen = page.run(REPLACE_BUILT_INS);
    page.run(downloadScript([PORTAL], SECRET));
    page.userClicks(page.run(makeLink()));
    await page.settle();

    // The page's own bridge kept the messages.
    expect(page.posted).toHaveLength(0);
    expect(holdsSecret(seen)).toBe(true);
  });
});

// What the script hands over of each kind of file the page makes.
test.each<[string, string, string, string]>([
  [
    'a blob with parameters in its type',
    "new Blob(['a,b'], { type: 'text/csv; header=present' })",
    'text/csv',
    'a,b',
  ],
  [
    'a blob of a plain type',
    "new Blob(['%PDF-1.4'], { type: 'application/pdf' })",
    'application/pdf',
    '%PDF-1.4',
  ],
  ['a blob with no type', "new Blob(['raw'])", 'application/octet-stream', 'raw'],
  [
    'a blob whose type is only parameters',
    "new Blob(['raw'], { type: ';q=1' })",
    'application/octet-stream',
    'raw',
  ],
])('%s', async (_case, blob, mimeType, content) => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  page.userClicks(page.run(makeLink({ address: `URL.createObjectURL(${blob})` })));
  await page.settle();

  expect(JSON.parse(page.posted[1])).toMatchObject({
    mimeType,
    base64: Buffer.from(content).toString('base64'),
  });
});

test('a tap on a link to a data: address hands over its file', async () => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  const address = `'data:text/plain;base64,${Buffer.from(RECEIPT).toString('base64')}'`;
  page.userClicks(page.run(makeLink({ address })));
  await page.settle();

  expectOneDownload(page.posted);
});

test.each<[string, number, number]>([
  ['a file of exactly 20 MiB', 20 * 1024 * 1024, 2],
  // The click is told; the file that can't be taken is not read.
  ['a file one byte larger', 20 * 1024 * 1024 + 1, 1],
])('%s', async (_case, size, messages) => {
  const page = createScriptPage(PORTAL);
  page.run(downloadScript([PORTAL], SECRET));
  page.userClicks(
    page.run(makeLink({ address: `URL.createObjectURL(new Blob(['x'.repeat(${size})]))` })),
  );
  await page.settle();

  expect(page.posted).toHaveLength(messages);
});

test.each<[string, string]>([
  ['no bridge to the app', 'delete window.ReactNativeWebView;'],
  ['no crypto.getRandomValues', 'delete Crypto.prototype.getRandomValues;'],
])('a page with %s is left alone', async (_case, before) => {
  const page = createScriptPage(PORTAL);
  page.run(before);
  page.run(downloadScript([PORTAL], SECRET));
  const click = page.userClicks(page.run(makeLink()));
  await page.settle();

  expect(click.defaultPrevented).toBe(false);
  expect(page.posted).toHaveLength(0);
});

test("without window.event a tap on the link still downloads; a page's click inside it doesn't", async () => {
  const page = createScriptPage(PORTAL);
  page.run('delete window.event;');
  page.run(downloadScript([PORTAL], SECRET));
  page.userClicks(page.run(makeLink()));
  await page.settle();
  expectOneDownload(page.posted);

  page.userClicks(page.run(BUTTON));
  await page.settle();
  expect(page.posted).toHaveLength(2);
});
