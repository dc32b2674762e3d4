// The network as the smoke run's phone sees it: the addresses in `answers` respond, every
// other request fails the way OkHttp does on a phone without that host, and all are recorded.

export function createNetwork(answers) {
  const requests = [];
  return {
    requests,
    async fetch(url, init = {}) {
      requests.push({ url, method: init.method ?? 'GET' });
      const answer = answers[url];
      if (!answer) {
        throw new Error(
          `Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`,
        );
      }
      return answer;
    },
  };
}
