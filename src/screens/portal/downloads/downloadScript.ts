import { DOWNLOAD_MESSAGE_TYPE, MAX_DOWNLOAD_BYTES } from './downloadMessage';

/**
 * The script injected into the portal pages. Android's download manager takes only http(s)
 * addresses, so a `blob:` or `data:` link with a `download` attribute would do nothing: the
 * script reads such a file itself and posts it to the app as one download message. It runs
 * only on pages of `origins`, once per page, and acts only on the user's own clicks: a
 * trusted click on a link in the document, or a page's click on its link (often one it never
 * adds to the document) while it handles the user's trusted click; every other click is left
 * alone. Each message carries
 * `secret`, which the script keeps to itself, so the app can tell its own messages from those
 * of anything else on the page (a frame can't read it).
 *
 * Everything the script calls is taken when it is injected (as the page starts, before the
 * page's own scripts), so a page that later replaces a built-in (JSON.stringify, a prototype's
 * method or getter, the bridge object) sees neither the secret nor a message. The message is
 * an object without a prototype, so no toJSON the page adds is asked. It is text, not a
 * function, because the app's compiled bundle keeps no function sources.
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
  if (!known || typeof post !== 'function' || window.__pageDownloads) return;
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
  var limit = ${MAX_DOWNLOAD_BYTES};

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
  function send(href, name) {
    var read = apply(then, fetchFile(href), [function (response) { return apply(toBlob, response, []); }]);
    apply(then, read, [function (blob) {
      if (apply(blobSize, blob, []) > limit) return;
      var reader = new Reader();
      var sent = false;
      apply(listen, reader, ['load', function () {
        if (sent) return;
        sent = true;
        var text = apply(readerResult, reader, []);
        var message = createObject(null);
        message.type = ${JSON.stringify(DOWNLOAD_MESSAGE_TYPE)};
        message.secret = secret;
        message.fileName = name;
        message.mimeType = mimeTypeOf(blob);
        message.base64 = apply(slice, text, [apply(indexOf, text, [',']) + 1]);
        apply(post, bridge, [apply(stringify, null, [message])]);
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
