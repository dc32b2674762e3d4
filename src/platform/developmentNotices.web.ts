// Notes the development builds print on every page load, which Expo passes on, with each
// console line of the page, to the terminal of `npm run web`: React's suggestion of its
// browser extension (a styled line that shows raw there: "%cDownload the React DevTools…") and
// react-native-web's four lines on starting the app ('Running application "main" with
// appParams: …'). These two are dropped; everything else the page writes still reaches both.
// Imported before React loads.
type ConsoleMethod = (...args: unknown[]) => void;

const DEVTOOLS_NOTICE = '%cDownload the React DevTools';
// react-native-web's, with the app's parameters after it; the app's own log lines are one
// argument each.
const RUN_APPLICATION_NOTICE = 'Running application "';

/** `method` without the given notice: a call whose first argument is a text starting with it. */
function withoutNotice(notice: string, method: ConsoleMethod, alone = true): ConsoleMethod {
  return (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && first.startsWith(notice) && (alone || args.length > 1)) {
      return;
    }
    method(...args);
  };
}

export function withoutDevtoolsNotice(info: ConsoleMethod): ConsoleMethod {
  return withoutNotice(DEVTOOLS_NOTICE, info);
}

export function withoutRunApplicationNotice(log: ConsoleMethod): ConsoleMethod {
  return withoutNotice(RUN_APPLICATION_NOTICE, log, false);
}

if (process.env.NODE_ENV !== 'production') {
  console.info = withoutDevtoolsNotice(console.info.bind(console));
  console.log = withoutRunApplicationNotice(console.log.bind(console));
}
