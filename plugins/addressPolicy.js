// Which addresses a build may embed: https everywhere; plain http only for the browser preview
// and tests, and only on this machine's loopback addresses.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Why `address` may not be built into the app for `platform`, or null when it may. */
function addressProblem(address, platform) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname)) {
    return platform === 'android' ? 'must be https in an Android build' : null;
  }
  return 'must be https (plain http only on a loopback address, for the browser preview)';
}

/** Throws one error naming every setting whose address may not be built for `platform`. */
function checkAddresses(addresses, platform) {
  const problems = Object.entries(addresses)
    .map(([setting, address]) => {
      const problem = addressProblem(address, platform);
      return problem && `${setting} (${JSON.stringify(address)}) ${problem}`;
    })
    .filter(Boolean);
  if (problems.length > 0) throw new Error(`Refusing to build: ${problems.join('; ')}`);
}

module.exports = { addressProblem, checkAddresses };
