// `npm run web -- --states`: a page of links to what the preview cannot reach by itself (each
// state of the update strip, the notification dialog, the stopped page), drawn by the app in a
// phone-sized frame. A browser has no installer, no push messaging and no renderer to lose, so
// the page plays them through the browser run's hooks (src/e2eHooks.e2e.ts), which the preview
// then carries.

export const STATES_PATH = '/states';

const SIZE_KNOWN = { written: 12_400_000, total: 48_000_000 };
const SIZE_UNKNOWN = { written: 3_000_000, total: null };
const LONG_BODY = 'The league final moves to Saturday, gates open at nine. '.repeat(40).trim();

/**
 * Each state: its address on the page (`/states#id`), its link's words, the steps that bring
 * it about on a freshly started app, and a text the app then shows.
 *
 * Steps: ['update', version] starts a run; ['event', status, value, bytes] reports one of its
 * events; ['notify', title, body] raises the notification dialog; ['open', card] taps the
 * landing card whose text includes `card`; ['loseRenderer'] ends the portal page's renderer.
 */
export const PREVIEW_STATES = [
  {
    id: 'strip-downloading',
    label: 'Update strip: downloading, size known',
    steps: [
      ['update', '2.1.0'],
      ['event', 'DOWNLOADING', '25', SIZE_KNOWN],
    ],
    shows: '12.4 of 48.0 MB',
  },
  {
    id: 'strip-downloading-unknown-size',
    label: 'Update strip: downloading, size unknown',
    steps: [
      ['update', '2.1.0'],
      ['event', 'DOWNLOADING', null, SIZE_UNKNOWN],
    ],
    shows: 'Downloading update 2.1.0',
  },
  {
    id: 'strip-installing',
    label: 'Update strip: opening the installer',
    steps: [
      ['update', '2.1.0'],
      ['event', 'INSTALLING', null],
    ],
    shows: 'Opening the installer…',
  },
  {
    id: 'strip-download-failed',
    label: 'Update strip: download failed (TRY AGAIN)',
    steps: [
      ['update', '2.1.0'],
      ['event', 'DOWNLOAD_ERROR', 'Error: timeout'],
    ],
    shows: 'The update could not be downloaded.',
  },
  {
    id: 'strip-not-genuine',
    label: 'Update strip: not a genuine update',
    steps: [
      ['update', '2.1.0'],
      ['event', 'INSTALLATION_ERROR', 'The package is com.example, not this app'],
    ],
    shows: 'The downloaded file was not a genuine update of this app and was deleted.',
  },
  {
    id: 'strip-permission',
    label: 'Update strip: permission needed (OPEN SETTINGS)',
    steps: [
      ['update', '2.1.0'],
      ['event', 'INSTALLING', null],
      ['event', 'PERMISSION_NOT_GRANTED_ERROR', 'SecurityException'],
    ],
    shows: 'Allow this app to install updates',
  },
  {
    id: 'strip-install-failed',
    label: 'Update strip: installation failed',
    steps: [
      ['update', '2.1.0'],
      ['event', 'INSTALLING', null],
      ['event', 'INSTALLATION_ERROR', 'Installation failed'],
    ],
    shows: 'The update could not be installed.',
  },
  {
    id: 'strip-on-portal',
    label: 'Update strip on a portal, above its bottom bar',
    steps: [
      ['update', '2.1.0'],
      ['event', 'DOWNLOADING', null, SIZE_UNKNOWN],
      ['open', 'VALTRY SEASON 02'],
    ],
    shows: 'Downloading update 2.1.0',
  },
  {
    id: 'notification',
    label: 'Notification dialog',
    steps: [['notify', 'Gates open', 'At nine, by the north stand.']],
    shows: 'At nine, by the north stand.',
  },
  {
    id: 'notification-long',
    label: 'Notification dialog with a long message',
    steps: [['notify', 'Final moved', LONG_BODY]],
    shows: 'Final moved',
  },
  {
    id: 'stopped',
    label: 'Portal page that stopped working (RELOAD)',
    steps: [['open', 'NGO PREMIUM PORTAL'], ['loseRenderer'], ['loseRenderer'], ['loseRenderer']],
    shows: 'THIS PAGE STOPPED WORKING',
  },
];

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Runs in the browser: loads the app afresh in the frame for each link and plays its steps.
function playStates(states) {
  const frame = document.getElementById('app');
  const status = document.getElementById('status');
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  let showing = 0;

  async function until(what, test, timeoutMs) {
    for (let waited = 0; waited < timeoutMs; waited += 100) {
      const found = test();
      if (found) return found;
      await sleep(100);
    }
    throw new Error(`${what} did not show in ${timeoutMs / 1000} s`);
  }
  const appText = () => frame.contentDocument?.body?.innerText ?? '';
  const cardWith = (text) =>
    [...frame.contentDocument.querySelectorAll('[role="button"]')].find((element) =>
      element.textContent.includes(text),
    );

  async function play(win, step) {
    const [kind, ...args] = step;
    if (kind === 'update') win.__e2eStartUpdateRun(...args);
    else if (kind === 'event') win.__e2eUpdateEvent(...args);
    else if (kind === 'notify') win.__e2eShowNotification(...args);
    else if (kind === 'open') {
      (await until(`the card "${args[0]}"`, () => cardWith(args[0]), 5000)).click();
      await until('the portal', () => frame.contentDocument.querySelector('iframe'), 10_000);
      await sleep(500);
    } else if (kind === 'loseRenderer') {
      win.__e2eLoseRenderer();
      await sleep(300);
    }
  }

  async function show(id) {
    const state = states.find((candidate) => candidate.id === id);
    for (const link of document.querySelectorAll('a[data-state]')) {
      if (link.dataset.state === id) link.setAttribute('aria-current', 'true');
      else link.removeAttribute('aria-current');
    }
    const run = ++showing;
    status.textContent = state ? `Starting the app for: ${state.label}…` : 'The app as it starts.';
    const loaded = new Promise((resolve) =>
      frame.addEventListener('load', resolve, { once: true }),
    );
    // A fresh address each time, so the frame always loads the app anew; the app itself puts
    // its own address back to "/" as it starts.
    frame.src = `/?run=${run}`;
    if (!state) return;
    await loaded;
    try {
      await until('The landing screen', () => appText().includes('CHECK FOR UPDATES'), 60_000);
      const win = frame.contentWindow;
      if (typeof win.__e2eStartUpdateRun !== 'function') {
        throw new Error('This preview has no hooks: start it with `npm run web -- --states`');
      }
      for (const step of state.steps) {
        if (run !== showing) return;
        await play(win, step);
      }
      if (run === showing) status.textContent = `Showing: ${state.label}.`;
    } catch (error) {
      if (run === showing) status.textContent = String(error.message ?? error);
    }
  }

  window.addEventListener('hashchange', () => void show(location.hash.slice(1)));
  void show(location.hash.slice(1));
}

/** The page itself. */
export function statesPage(states = PREVIEW_STATES) {
  const links = states
    .map(
      (state) =>
        `<li><a href="#${state.id}" data-state="${state.id}">${escapeHtml(state.label)}</a></li>`,
    )
    .join('\n        ');
  // "<" would end the script element early; no label holds one, but a JSON string may.
  const data = JSON.stringify(states).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Preview states</title>
    <style>
      body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #0b1020; color: #f3f3f3; }
      .page { display: flex; flex-wrap: wrap; gap: 24px; padding: 24px; align-items: flex-start; }
      nav { flex: 1 1 280px; max-width: 420px; }
      h1 { font-size: 1.4em; margin: 0 0 8px; }
      a { color: #ffc93c; display: inline-block; padding: 10px 0; }
      a[aria-current] { color: #fff; font-weight: 600; }
      ul { list-style: none; padding: 0; margin: 0; }
      iframe { width: 360px; height: 640px; border: 1px solid #444; background: #000; }
      #status { min-height: 3em; }
    </style>
  </head>
  <body>
    <div class="page">
      <nav aria-label="States">
        <h1>Preview states</h1>
        <p>Each link starts the app afresh and brings it to that state.</p>
        <ul>
        <li><a href="#" data-state="">The app as it starts</a></li>
        ${links}
        </ul>
      </nav>
      <main>
        <p id="status" role="status"></p>
        <iframe id="app" title="The app, 360 × 640"></iframe>
      </main>
    </div>
    <script>(${playStates.toString()})(${data});</script>
  </body>
</html>
`;
}

/** Wraps a request handler: the states page at STATES_PATH, everything else to `next`. */
export function withStatesPage(next) {
  const page = statesPage();
  return (request, response) => {
    if (new URL(request.url, 'http://127.0.0.1').pathname === STATES_PATH) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(page);
      return;
    }
    next(request, response);
  };
}
