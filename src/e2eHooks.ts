// The browser run's test-only entry points live in e2eHooks.e2e.ts, which metro.config.js
// picks only for a build made with E2E_HOOKS=1 (e2e/run.mjs). Every other build gets this
// empty module, so none of it ships.
export {};
