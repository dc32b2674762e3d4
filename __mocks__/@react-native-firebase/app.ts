// Double of the messaging core. A build with google-services.json has a default app; tests
// switch it off to stand for a build without one.
const state = { configured: true };

export const getApp = jest.fn(() => {
  if (!state.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
  }
  return { name: '[DEFAULT]' };
});

export function __setConfigured(configured: boolean): void {
  state.configured = configured;
}
