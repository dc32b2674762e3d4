// What a committed tree shows, and when a start is over: plain functions of the recorded
// commits, run by the Node side and, inside the Hermes VM, by the native side bundled for it.
import { textsOf } from './fabricHost.mjs';

export const landingTexts = [
  'WELCOME TO',
  'CORVANEL',
  'NGO PREMIUM PORTAL',
  'Support our social missions',
  'VALTRY SEASON 02',
  'Passion Meets Glory - Cricket League',
  /^App Version: \S+$/,
  'CHECK FOR UPDATES',
];

/** The lines of text a committed tree shows (a paragraph may hold several). */
export const linesOf = (tree) => textsOf(tree).flatMap((text) => text.split('\n'));

/** Whether a committed tree shows every one of the lines (a RegExp matches one line). */
export const shows = (tree, expected) => {
  const texts = linesOf(tree);
  return expected.every((want) =>
    texts.some((text) => (want instanceof RegExp ? want.test(text) : text === want)),
  );
};

export const isLanding = (tree) => shows(tree, landingTexts);

/** Whether a tree puts anything on the screen: a text, an image or a view with a colour. */
function drawsSomething(nodes) {
  return nodes.some(
    (node) =>
      'text' in node ||
      node.type === 'RCTImageView' ||
      node.props.backgroundColor != null ||
      drawsSomething(node.children),
  );
}

/**
 * The first commit that draws anything. Before it React Native commits its empty root
 * container, and the app nothing while its start-up settles.
 */
export function firstDrawn(commits) {
  return commits.find((commit) => drawsSomething(commit.tree)) ?? null;
}

// Time left for late errors once a start is in. Hermes reports a promise rejected with no
// handler 2 s after the rejection (its rejection tracker's delay), so a little more than that.
const LATE_ERRORS_MS = 2100;

/** Once the landing screen and the update check are in, time for late errors. */
function landingSettled() {
  let settledAt = null;
  return ({ host, network }) => {
    if (
      settledAt === null &&
      network.requests.length > 0 &&
      host.commits.some((commit) => isLanding(commit.tree))
    )
      settledAt = host.clock.now();
    return settledAt !== null && host.clock.now() >= settledAt + LATE_ERRORS_MS;
  };
}

/** When a start is over, by name: each makes a fresh predicate of { host, network }. */
export const stopConditions = {
  landing: landingSettled,
  firstDraw:
    () =>
    ({ host }) =>
      firstDrawn(host.commits) !== null,
};
