// React's development build suggests its browser extension on every page load, and Expo passes
// each console line of the page on to the terminal of `npm run web`, where the styled line
// shows raw ("%cDownload the React DevTools…") among the preview's own. This drops that one
// line; everything else the page writes still reaches both. Imported before React loads.
const NOTICE = '%cDownload the React DevTools';

export function withoutDevtoolsNotice(info: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NOTICE)) return;
    info(...args);
  };
}

if (process.env.NODE_ENV !== 'production') {
  console.info = withoutDevtoolsNotice(console.info.bind(console));
}
