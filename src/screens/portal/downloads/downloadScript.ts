import {
  DOWNLOAD_CLICK_MESSAGE_TYPE,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
} from './downloadMessage';

/** How many random bytes name one click (as hex), tying the file's message to it. */
export const DOWNLOAD_ID_BYTES = 8;

/**
 * The script injected into the portal pages. Android's download manager takes only http(s)
 * addresses, so a `blob:` or `data:` link with a `download` attribute would do nothing: the
 * script reads such a file itself and hands it to the app. It runs only on pages of `origins`,
 * once per document, and acts only on the user's own clicks: a trusted
 * click on a link in the document, or a page's click on its link (often one it never adds to
 * the document) while it handles the user's trusted click; every other click is left alone.
 * At the click it posts a click message `{ type: 'download-click', id, secret }`, so the app can
 * weigh the user's tap at that moment, then, once the file is read, the file's message `{ type:
 * 'download', id, secret, fileName, mimeType, base64 }`; `id` is random for each click. Each
 * message carries `secret`, which the script keeps to itself, so the app can tell its own
 * messages from those of anything else on the page (a frame can't read it).
 *
 * Everything the script calls is taken when it is injected, so a page that replaces a built-in
 * later (JSON.stringify, a prototype's method or getter, the bridge object, crypto) sees
 * neither the secret nor a message. That holds where the script runs before the page's own
 * scripts: at the document's start, where Android's web view can. Where it is injected as the
 * page starts, a page script may run first and own everything the script takes (see
 * docs/portals.md). The messages are objects without a prototype, so no toJSON the page adds
 * is asked. It is text, not a function, because the app's compiled bundle keeps no function
 * sources.
 */
export function downloadScript(origins: readonly string[], secret: string): string {
  return `(function () {
  var origins = ${JSON.stringify(origins)};
  var secret = ${JSON.stringify(secret)};
  var origin = window.location.origin;
  var known = false;
  for (var i = 0; i < origins.length; i += 1) if (origins[i] === origin) known = true;
  var bridge = window.ReactNativeWebView;
  var post = bridge && bridge.postMessage;
  var randomSource = window.crypto;
  var getRandomValues = randomSource && randomSource.getRandomValues;
  if (!known || typeof post !== 'function' || typeof getRandomValues !== 'function') return;
  if (window.__pageDownloads) return;
  Object.defineProperty(window, '__pageDownloads', { value: true });

  var apply = Reflect.apply;
  var getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  var createObject = Object.create;
  function getter(proto, name) { return getOwnPropertyDescriptor(proto, name).get; }
  var stringify = JSON.stringify;
  var fetchFile = window.fetch;
  var then = Promise.prototype.then;
  var toBlob = Response.prototype.blob;
  var blobSize = getter(Blob.prototype, 'size');
  var blobType = getter(Blob.prototype, 'type');
  var Reader = FileReader;
  var readAsDataURL = FileReader.prototype.readAsDataURL;
  var readerResult = getter(FileReader.prototype, 'result');
  var listen = EventTarget.prototype.addEventListener;
  var eventTarget = getter(Event.prototype, 'target');
  var eventType = getter(Event.prototype, 'type');
  // The event being handled now (window.event), to tell the page's click made inside the
  // user's own click from one made by a timer or on load.
  var eventNow = getOwnPropertyDescriptor(window, 'event');
  var currentEvent = eventNow ? eventNow.get : undefined;
  var anchorClick = HTMLAnchorElement.prototype.click;
  var wasPrevented = getter(Event.prototype, 'defaultPrevented');
  var preventDefault = Event.prototype.preventDefault;
  var closest = Element.prototype.closest;
  var hasAttribute = Element.prototype.hasAttribute;
  var getAttribute = Element.prototype.getAttribute;
  var isConnected = getter(Node.prototype, 'isConnected');
  var anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  var slice = String.prototype.slice;
  var indexOf = String.prototype.indexOf;
  var toLowerCase = String.prototype.toLowerCase;
  var trim = String.prototype.trim;
  var Bytes = Uint8Array;
  var HEX = '0123456789abcdef';
  var limit = ${MAX_DOWNLOAD_BYTES};

  function newId() {
    var bytes = new Bytes(${DOWNLOAD_ID_BYTES});
    apply(getRandomValues, randomSource, [bytes]);
    var id = '';
    for (var at = 0; at < bytes.length; at += 1) id += HEX[bytes[at] >> 4] + HEX[bytes[at] & 15];
    return id;
  }
  function postMessage(message) {
    apply(post, bridge, [apply(stringify, null, [message])]);
  }

  function pageFileOf(anchor) {
    if (!anchor || !apply(hasAttribute, anchor, ['download'])) return undefined;
    var href = apply(anchorHref, anchor, []);
    var scheme = apply(toLowerCase, apply(slice, href, [0, 5]), []);
    return scheme === 'blob:' || scheme === 'data:' ? href : undefined;
  }
  function duringUsersClick() {
    var event = currentEvent ? apply(currentEvent, window, []) : undefined;
    return !!event && event.isTrusted === true && apply(eventType, event, []) === 'click';
  }
  function mimeTypeOf(blob) {
    var type = apply(blobType, blob, []);
    var end = apply(indexOf, type, [';']);
    type = apply(trim, end < 0 ? type : apply(slice, type, [0, end]), []);
    return type || 'application/octet-stream';
  }
  // At the user's click: the click's message now, the file's once it is read.
  function send(href, name) {
    var id = newId();
    var click = createObject(null);
    click.type = ${JSON.stringify(DOWNLOAD_CLICK_MESSAGE_TYPE)};
    click.id = id;
    click.secret = secret;
    postMessage(click);
    var read = apply(then, fetchFile(href), [function (response) { return apply(toBlob, response, []); }]);
    apply(then, read, [function (blob) {
      if (apply(blobSize, blob, []) > limit) return;
      var reader = new Reader();
      apply(listen, reader, ['load', function () {
        var text = apply(readerResult, reader, []);
        var message = createObject(null);
        message.type = ${JSON.stringify(DOWNLOAD_MESSAGE_TYPE)};
        message.id = id;
        message.secret = secret;
        message.fileName = name;
        message.mimeType = mimeTypeOf(blob);
        message.base64 = apply(slice, text, [apply(indexOf, text, [',']) + 1]);
        postMessage(message);
      }]);
      apply(readAsDataURL, reader, [blob]);
    }, function () {}]);
  }
  apply(listen, window, ['click', function (event) {
    if (event.isTrusted !== true || apply(wasPrevented, event, [])) return;
    var anchor;
    try {
      anchor = apply(closest, apply(eventTarget, event, []), ['a[download]']);
    } catch (notAnElement) {
      return;
    }
    var href = pageFileOf(anchor);
    if (!href || !apply(isConnected, anchor, [])) return;
    apply(preventDefault, event, []);
    send(href, apply(getAttribute, anchor, ['download']) || '');
  }]);
  HTMLAnchorElement.prototype.click = function () {
    var href = pageFileOf(this);
    if (!href || !duringUsersClick()) return apply(anchorClick, this, arguments);
    send(href, apply(getAttribute, this, ['download']) || '');
  };
})();
true;`;
}
