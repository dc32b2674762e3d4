// expo/fetch's native side (expo/android/.../fetch/ExpoFetchModule.kt) over the smoke's network
// table. OkHttp reads a small answer whole before JavaScript asks for the body, so a started
// request's response is complete: startStreaming hands over all its bytes at once.

// Either engine has these (Hermes has no TextDecoder).
const utf8Bytes = (text) => Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
const utf8Text = (bytes) => decodeURIComponent(escape(String.fromCharCode(...bytes)));

/** @param host { global, network, recordRequest } */
export function createExpoFetchModule({ global, network }) {
  const { SharedObject } = global.expo;
  const answers = new WeakMap();

  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return answers.get(this)?.bodyUsed ?? false;
    }
    get _rawHeaders() {
      return answers.get(this)?.headers ?? [];
    }
    get status() {
      return answers.get(this)?.status ?? -1;
    }
    get statusText() {
      return answers.get(this)?.statusText ?? '';
    }
    get url() {
      return answers.get(this)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    async startStreaming() {
      const answer = answers.get(this);
      if (!answer || answer.bodyUsed) return null;
      answer.bodyUsed = true;
      return global.Uint8Array.from(answer.body);
    }
    async cancelStreaming() {}
    async arrayBuffer() {
      return global.Uint8Array.from(answers.get(this)?.body ?? []).buffer;
    }
    async text() {
      return utf8Text(answers.get(this)?.body ?? []);
    }
  }

  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    async start(url, init) {
      const answer = await network.fetch(String(url), init);
      answers.set(this.response, {
        status: answer.status,
        statusText: answer.statusText ?? '',
        headers: answer.headers ?? [],
        body: utf8Bytes(answer.body ?? ''),
        url: String(url),
        bodyUsed: false,
      });
    }
    async cancel() {}
  }

  return {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: () => Promise.reject(new Error('no blobs in the smoke run')),
  };
}
