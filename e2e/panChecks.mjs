// Nothing on any screen is wider than the window, and nothing is panned: a box the browser may
// scroll (overflow auto, scroll or hidden, the document too) holds no content wider than
// itself, none is scrolled sideways, and one that clips (hidden) is not scrolled down either.
// A focus, a click or a script can scroll a box whose overflow is hidden, and then nothing
// the user can do scrolls it back.
//
// Each page of the run notes every such scroll as it happens (so one that a later step undoes
// still counts), and each check ends with a look at every box of every page still open.

/**
 * Runs in every frame of a page from its start: notes each pan of the app's own document
 * (the one with React's root; a portal's page and the preview's page of states are not).
 */
export function notePans() {
  window.__e2ePans = [];
  const describe = (element) =>
    element === document || element === document.documentElement
      ? 'the document'
      : `<${element.tagName.toLowerCase()}${element.dataset?.testid ? ` data-testid="${element.dataset.testid}"` : ''}${element.getAttribute('role') ? ` role="${element.getAttribute('role')}"` : ''}>`;
  addEventListener(
    'scroll',
    (event) => {
      if (!document.getElementById('root')) return;
      const target = event.target === document ? document.scrollingElement : event.target;
      if (!(target instanceof Element)) return;
      const { overflowY } = getComputedStyle(target);
      const isDocument = target === document.scrollingElement;
      const down = (isDocument || overflowY === 'hidden') && target.scrollTop !== 0;
      if (target.scrollLeft !== 0 || down) {
        window.__e2ePans.push(
          `${describe(target)} panned to ${target.scrollLeft},${target.scrollTop}`,
        );
      }
    },
    { capture: true, passive: true },
  );
}

/** Evaluated in a page: what is wider than its box, or panned, now (and before, as noted). */
function readPans() {
  if (!document.getElementById('root')) return [];
  const problems = (window.__e2ePans ?? []).splice(0);
  const describe = (element) =>
    element === document.scrollingElement
      ? 'the document'
      : `<${element.tagName.toLowerCase()}${element.dataset?.testid ? ` data-testid="${element.dataset.testid}"` : ''}${element.getAttribute('role') ? ` role="${element.getAttribute('role')}"` : ''}>`;
  const root = document.scrollingElement;
  if (root.scrollWidth > innerWidth || root.scrollHeight > innerHeight) {
    problems.push(
      `the document is ${root.scrollWidth}×${root.scrollHeight} in ${innerWidth}×${innerHeight}`,
    );
  }
  if (root.scrollLeft !== 0 || root.scrollTop !== 0) {
    problems.push(`the document stands scrolled to ${root.scrollLeft},${root.scrollTop}`);
  }
  for (const element of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    const scrolls = (overflow) => /^(auto|scroll|hidden)$/.test(overflow);
    if (!scrolls(style.overflowX) && !scrolls(style.overflowY)) continue;
    // A line of text cut with an ellipsis is wider than its box by design; it holds nothing
    // that could take the focus and pan it.
    const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (scrolls(style.overflowX) && !ellipsis && element.scrollWidth > element.clientWidth + 1) {
      problems.push(
        `${describe(element)} holds ${element.scrollWidth} px of width in ${element.clientWidth}`,
      );
    }
    if (element.scrollLeft !== 0) {
      problems.push(`${describe(element)} stands scrolled ${element.scrollLeft} px sideways`);
    }
    if (style.overflowY === 'hidden' && element.scrollTop !== 0) {
      problems.push(
        `${describe(element)}, which clips, stands scrolled ${element.scrollTop} px down`,
      );
    }
  }
  return problems;
}

/**
 * Makes every context of `browser` note pans from its pages' start; returns `sweep()`, which
 * reads every open page (and each page of a context as it closes) and returns what it found,
 * each line with its page's window size.
 */
export function watchPans(browser) {
  const found = [];
  const readPage = async (page) => {
    const size = page.viewportSize();
    const where = size ? `${size.width}×${size.height}` : '?';
    // The app's document may be a frame's (the preview's page of states holds it in one).
    for (const frame of page.frames()) {
      try {
        for (const problem of await frame.evaluate(readPans)) found.push(`${where}: ${problem}`);
      } catch {
        // A frame that is navigating or closing has nothing to read.
      }
    }
  };
  const watch = async (context) => {
    await context.addInitScript(notePans);
    const close = context.close.bind(context);
    context.close = async (...args) => {
      for (const page of context.pages()) await readPage(page);
      return close(...args);
    };
    return context;
  };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => watch(await newContext(...args));
  return {
    watch,
    async sweep() {
      for (const context of browser.contexts()) {
        for (const page of context.pages()) await readPage(page);
      }
      return found.splice(0);
    },
  };
}
