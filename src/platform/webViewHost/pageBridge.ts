// The bridge a content document carries: the build adds it, as the document's first script, to every
// HTML file of the app's content. Where the page's frame has an opaque origin (the app's own origin
// has no second one beside it, as on phones), no one outside the document can look into it, so the
// document hooks itself and tells the app, its frame's parent, what the page starts. Anywhere else
// (a frame on the content origin, which its host steers; the file opened on its own) it does nothing.
import { hookDocument } from './documentHooks';
import type { FromPage, ToPage } from './protocol';

function bridge(assetRoot: string) {
  const app = window.parent;
  const send = (message: FromPage) => app.postMessage(message, '*');
  let nextId = 0;
  const answers = new Map<number, (allowed: boolean) => void>();

  window.addEventListener('message', (event: MessageEvent<ToPage>) => {
    const answer = event.data;
    if (event.source !== app || answer?.kind !== 'page-answer') return;
    answers.get(answer.id)?.(answer.allowed === true);
    answers.delete(answer.id);
  });

  hookDocument(document, {
    assetRoot,
    open: (request, how) => send({ kind: 'page-open', request, how }),
    allows: (request) =>
      new Promise((resolve) => {
        const id = ++nextId;
        answers.set(id, resolve);
        send({ kind: 'page-ask', id, request });
      }),
    go: (steps) => send({ kind: 'page-go', steps }),
    record: (url, how) => send({ kind: 'page-record', url, how }),
    // The app sends the frame from outside, which fires no `navigate` event in here.
    claimNavigation: () => false,
  });
  keepStorageOfItsOwn();
  send({ kind: 'page-document', url: window.location.href });
}

/**
 * A document of an opaque origin has no DOM storage: reading `localStorage` throws. A page written
 * for a web view with storage turned on then fails where it first touches it, so it gets storage
 * that lasts as long as the document does.
 */
function keepStorageOfItsOwn() {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    try {
      void window[name];
    } catch {
      Object.defineProperty(window, name, { value: new DocumentStorage(), configurable: true });
    }
  }
}

class DocumentStorage implements Storage {
  readonly #items = new Map<string, string>();
  [name: string]: unknown;

  get length(): number {
    return this.#items.size;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(String(key)) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.#items.delete(String(key));
  }
  clear(): void {
    this.#items.clear();
  }
}

const script = document.currentScript as HTMLScriptElement | null;
if (window.origin === 'null' && window.parent !== window && script) bridge(new URL('./', script.src).href);
