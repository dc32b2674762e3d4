// Double of expo-linking at the app's edge: the link the app was started with and links opened
// while it runs. Like the platform, the initial link is the same on every ask.
type UrlListener = (event: { url: string }) => void;

const listeners: UrlListener[] = [];
const launch: { url: string | null } = { url: null };

export const getInitialURL = jest.fn(async () => launch.url);
export const addEventListener = jest.fn((_type: 'url', listener: UrlListener) => {
  listeners.push(listener);
  return {
    remove: () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    },
  };
});

/** The app is started by opening this link. */
export function __setInitialURL(url: string | null): void {
  launch.url = url;
}

/** This link is opened while the app runs. */
export function __openURL(url: string): void {
  for (const listener of [...listeners]) listener({ url });
}

export function __reset(): void {
  listeners.length = 0;
  launch.url = null;
}
