// A small page for the scripts the app injects, run in node:vm: the window of one origin, a
// document of links, and the few browser classes those scripts use (EventTarget, Node,
// Element, HTMLAnchorElement, Event, Blob, Response, FileReader, fetch and URL.createObjectURL,
// window.event, crypto.getRandomValues, the bridge's postMessage). The classes live
// outside the page, so a page that replaces
// the page's own built-ins (JSON, Reflect, Object, String, Array, Promise) can't break the
// double itself; it can replace their methods as a real page can. Only the test makes
// trusted clicks, as only the user does.
import { randomFillSync } from 'node:crypto';
import vm from 'node:vm';

/**
 * The browser classes of one page, made afresh for each, so what one page replaces on a
 * prototype stays in that page. `page` gives the page's window and document.
 */
function browserClasses(page: () => Page) {
  const listeners = new WeakMap<object, { type: string; listener: (event: Event) => void }[]>();
  const trustedToken = Symbol('trusted');

  class EventTarget {
    addEventListener(type: string, listener: (event: Event) => void): void {
      const list = listeners.get(this) ?? [];
      list.push({ type, listener });
      listeners.set(this, list);
    }

    dispatchEvent(event: Event): boolean {
      (event as { currentTarget?: unknown }).currentTarget = this;
      for (const { type, listener } of [...(listeners.get(this) ?? [])]) {
        if (type === event.type) listener.call(this, event);
      }
      // The event handler property (onload, onclick), after the listeners.
      const handler = (this as Record<string, unknown>)[`on${event.type}`];
      if (typeof handler === 'function') handler.call(this, event);
      return !event.defaultPrevented;
    }
  }

  class Event {
    readonly #type: string;
    #target: unknown = null;
    #prevented = false;

    constructor(type: string, token?: symbol) {
      this.#type = type;
      // As in a browser: an own property no page can redefine, true only for the user's input.
      Object.defineProperty(this, 'isTrusted', { value: token === trustedToken, enumerable: true });
    }

    get type(): string {
      return this.#type;
    }

    get target(): unknown {
      return this.#target;
    }

    get defaultPrevented(): boolean {
      return this.#prevented;
    }

    preventDefault(): void {
      this.#prevented = true;
    }

    static setTarget(event: Event, target: unknown): void {
      event.#target = target;
    }
  }

  class Node extends EventTarget {
    parentNode: Node | null = null;
    readonly children: Node[] = [];

    get isConnected(): boolean {
      let node: Node | null = this;
      while (node.parentNode) node = node.parentNode;
      return node === page().document;
    }

    appendChild(child: Node): Node {
      child.parentNode = this;
      this.children.push(child);
      return child;
    }
  }

  class Element extends Node {
    readonly nodeType = 1;
    readonly #attributes = new Map<string, string>();

    constructor(readonly tagName: string) {
      super();
    }

    hasAttribute(name: string): boolean {
      return this.#attributes.has(name);
    }

    getAttribute(name: string): string | null {
      return this.#attributes.get(name) ?? null;
    }

    setAttribute(name: string, value: string): void {
      this.#attributes.set(name, String(value));
    }

    /** Knows one selector, the only one the scripts ask for. */
    closest(selector: string): Element | null {
      if (selector !== 'a[download]') throw new Error(`the double knows no selector ${selector}`);
      for (let node: Node | null = this; node; node = node.parentNode) {
        if (node instanceof HTMLAnchorElement && node.hasAttribute('download')) return node;
      }
      return null;
    }
  }

  class HTMLAnchorElement extends Element {
    constructor() {
      super('A');
    }

    get href(): string {
      return this.getAttribute('href') ?? '';
    }

    set href(value: string) {
      this.setAttribute('href', value);
    }

    /** A script's click: an untrusted event, as a browser makes it. */
    click(): void {
      dispatch(this, new Event('click'));
    }
  }

  class Blob {
    readonly #bytes: Buffer;
    readonly #type: string;

    constructor(parts: string[], options: { type?: string } = {}) {
      this.#bytes = Buffer.from(parts.join(''));
      this.#type = options.type ?? '';
    }

    get size(): number {
      return this.#bytes.length;
    }

    get type(): string {
      return this.#type;
    }

    static bytesOf(blob: Blob): Buffer {
      return blob.#bytes;
    }
  }

  class Response {
    readonly #blob: Blob;

    constructor(blob: Blob) {
      this.#blob = blob;
    }

    blob(): Promise<Blob> {
      return Promise.resolve(this.#blob);
    }
  }

  class FileReader extends EventTarget {
    #result: string | null = null;

    get result(): string | null {
      return this.#result;
    }

    readAsDataURL(blob: Blob): void {
      setImmediate(() => {
        this.#result = `data:${blob.type};base64,${Blob.bytesOf(blob).toString('base64')}`;
        this.dispatchEvent(new Event('load'));
      });
    }
  }

  class Crypto {
    getRandomValues(array: Uint8Array): Uint8Array {
      randomFillSync(array);
      return array;
    }
  }

  // What window.event gives: the event being handled now.
  let currentEvent: Event | undefined;

  /** An event reaches its target, the target's ancestors, then the window. */
  function dispatch(target: Node, event: Event): void {
    const outer = currentEvent;
    currentEvent = event;
    try {
      Event.setTarget(event, target);
      for (let node: Node | null = target; node; node = node.parentNode) node.dispatchEvent(event);
      page().window.dispatchEvent(event);
    } finally {
      currentEvent = outer;
    }
  }

  return {
    trustedToken,
    classes: {
      EventTarget,
      Event,
      Node,
      Element,
      HTMLAnchorElement,
      Blob,
      Response,
      FileReader,
      Crypto,
    },
    currentEvent: () => currentEvent,
    dispatch,
  };
}

type Browser = ReturnType<typeof browserClasses>;
type PageEvent = InstanceType<Browser['classes']['Event']>;
type PageNode = InstanceType<Browser['classes']['Node']>;
type PageBlob = InstanceType<Browser['classes']['Blob']>;

interface Page {
  window: InstanceType<Browser['classes']['EventTarget']> & Record<string, unknown>;
  document: PageNode;
}

/** A page of `origin`; `posted` collects what reaches the app through the bridge. */
export function createScriptPage(origin: string) {
  const browser = browserClasses(() => page);
  const { EventTarget, Event, Node, Element, HTMLAnchorElement, Response, Crypto } =
    browser.classes;
  const blobs = new Map<string, PageBlob>();
  // A data: address as fetch reads it: its type (with any parameters) and its bytes.
  const dataBlob = (url: string) => {
    const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
    if (!match) return undefined;
    const [, type, base64, payload] = match;
    const text = base64
      ? Buffer.from(payload, 'base64').toString('utf8')
      : decodeURIComponent(payload);
    return new browser.classes.Blob([text], { type });
  };
  const posted: string[] = [];
  const window = new EventTarget() as Page['window'];
  const document = new Node();
  const page: Page = { window, document };
  Object.assign(window, {
    window,
    document,
    location: { origin, href: `${origin}/` },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(String(data)) },
    ...browser.classes,
    crypto: new Crypto(),
    URL: {
      createObjectURL(blob: PageBlob) {
        const url = `blob:${origin}/${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
    },
    fetch: (url: string) => {
      const blob = blobs.get(url) ?? dataBlob(url);
      return blob ? Promise.resolve(new Response(blob)) : Promise.reject(new Error('not found'));
    },
  });
  const body = document.appendChild(new Element('BODY'));
  Object.assign(document, {
    body,
    createElement: (tag: string) =>
      String(tag).toLowerCase() === 'a' ? new HTMLAnchorElement() : new Element(tag),
  });
  Object.defineProperty(window, 'event', {
    get: browser.currentEvent,
    configurable: true,
    enumerable: true,
  });
  const context = vm.createContext(window);
  // Inside, the page's window is the context's global, not the object it was made from.
  page.window = vm.runInContext('this', context) as Page['window'];

  return {
    posted,
    /** Runs `source` in the page, as its own script or one the app injects. */
    run: (source: string): unknown => vm.runInContext(source, context),
    /** The user taps `anchor`: a trusted click. */
    userClicks(anchor: unknown): PageEvent {
      const event = new Event('click', browser.trustedToken);
      browser.dispatch(anchor as PageNode, event);
      return event;
    },
    /** Lets reads, fetches and file readers finish. */
    settle: async () => {
      for (let round = 0; round < 5; round += 1) await new Promise(setImmediate);
    },
  };
}
