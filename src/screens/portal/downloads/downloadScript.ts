import { DOWNLOAD_MESSAGE_TYPE, MAX_DOWNLOAD_BYTES } from './downloadMessage';

/**
 * The script injected into the portal pages. Android's download manager takes only http(s)
 * addresses, so a `blob:` or `data:` link with a `download` attribute would do nothing: the
 * script reads such a file itself and posts it to the app as one download message. It runs
 * only on pages of `origins`, once per page, and leaves every other click alone. Each message
 * carries `secret`, which the script keeps to itself, so the app can tell its own messages
 * from those of anything else on the page (a frame can't read it). It is text, not a function,
 * because the app's compiled bundle keeps no function sources.
 */
export function downloadScript(origins: readonly string[], secret: string): string {
  return `(function () {
  var origins = ${JSON.stringify(origins)};
  var secret = ${JSON.stringify(secret)};
  if (origins.indexOf(window.location.origin) < 0 || window.__pageDownloads) return;
  Object.defineProperty(window, '__pageDownloads', { value: true });
  var limit = ${MAX_DOWNLOAD_BYTES};
  function isPageFile(anchor) {
    return !!anchor && anchor.hasAttribute('download') && /^(blob|data):/i.test(anchor.href);
  }
  function send(anchor) {
    var name = anchor.getAttribute('download') || '';
    fetch(anchor.href)
      .then(function (response) { return response.blob(); })
      .then(function (blob) {
        if (blob.size > limit || !window.ReactNativeWebView) return;
        var reader = new FileReader();
        reader.onload = function () {
          var text = String(reader.result);
          window.ReactNativeWebView.postMessage(JSON.stringify({
            type: ${JSON.stringify(DOWNLOAD_MESSAGE_TYPE)},
            secret: secret,
            fileName: name,
            mimeType: blob.type.split(';')[0].trim() || 'application/octet-stream',
            base64: text.slice(text.indexOf(',') + 1)
          }));
        };
        reader.readAsDataURL(blob);
      })
      .catch(function () {});
  }
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var anchor = event.target.closest('a[download]');
    if (!isPageFile(anchor)) return;
    event.preventDefault();
    send(anchor);
  });
  // Pages often click a link they never add to the document; its click reaches no listener.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && isPageFile(this)) return send(this);
    return click.apply(this, arguments);
  };
})();
true;`;
}
