/**
 * The app's one stack navigator, in plain TypeScript: named and unnamed pages, dialogs above the top
 * page, observers, and the single back path shared by the browser's back button, the phone's back
 * button and the app bar's back arrow. The React layer renders `pages` and subscribes for changes.
 */

export interface RouteInfo {
  readonly name?: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}

export interface Page<C> extends RouteInfo {
  readonly id: number;
  readonly content: C;
  /** A dialog lies above the page under it, which stays visible. */
  readonly dialog: boolean;
}

/** Answers true when it has dealt with the back itself and the page stays. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface NavigatorOptions<C> {
  readonly routes: ReadonlyMap<string, () => C>;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** Back on the only page leaves the app. */
  readonly onExit: () => void;
  /** Failures of back handlers, which end that back without leaving the page. */
  readonly onError: (error: unknown) => void;
}

interface PageState {
  /** Things a pop closes before the page itself (an open drawer, an open search bar), newest last. */
  readonly localEntries: { onRemove: () => void }[];
  readonly backHandlers: BackHandler[];
}

export class Navigator<C> {
  private stack: Page<C>[] = [];
  private readonly state = new Map<number, PageState>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private started = false;

  constructor(private readonly options: NavigatorOptions<C>) {}

  /** The pages, bottom first. A new array after every change. */
  get pages(): readonly Page<C>[] {
    return this.stack;
  }

  get top(): Page<C> | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Puts the initial route in place as the only page without telling anyone: safe while a view
   * renders (the first frame, a pre-rendered one too, shows it). `start` then announces it.
   */
  prepare(): void {
    if (this.stack.length > 0) return;
    const build = this.options.routes.get(this.options.initialRoute);
    if (!build)
      throw new Error(`Could not find a route named '${this.options.initialRoute}' in the route table`);
    const page: Page<C> = Object.freeze({
      id: this.nextId++,
      name: this.options.initialRoute,
      content: build(),
      dialog: false,
    });
    this.state.set(page.id, { localEntries: [], backHandlers: [] });
    this.stack = [page];
  }

  /** Opens the initial route as the only page, once; observers see it as the first push. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const prepared = this.stack.length > 0;
    this.prepare();
    const first = this.stack[0];
    if (!prepared) this.emit();
    if (first) for (const observer of this.options.observers ?? []) observer.didPush?.(first, undefined);
  }

  /** Pushes the page of a route of the table. An unknown route throws and nothing changes. */
  pushNamed(name: string): Page<C> {
    const build = this.options.routes.get(name);
    if (!build) throw new Error(`Could not find a route named '${name}' in the route table`);
    return this.add({ name, content: build(), dialog: false });
  }

  /** Pushes a page that has no route name (a page built by its caller). */
  push(content: C): Page<C> {
    return this.add({ content, dialog: false });
  }

  /** Shows a modal dialog above the top page; it is closed by `pop` or `remove`. */
  showDialog(content: C): Page<C> {
    return this.add({ content, dialog: true });
  }

  /**
   * Closes the newest local entry of the top page if it has one, else removes the top page. The only
   * page is never popped (leaving the app is `back`'s decision).
   */
  pop(): boolean {
    const top = this.top;
    if (!top) return false;
    const entry = this.state.get(top.id)?.localEntries.pop();
    if (entry) {
      entry.onRemove();
      return true;
    }
    if (this.stack.length === 1) return false;
    this.removeAt(this.stack.length - 1);
    return true;
  }

  /** Removes one page wherever it is (a dialog closing itself). */
  remove(page: Page<C>): void {
    const index = this.stack.findIndex((p) => p.id === page.id);
    if (index > 0 || (index === 0 && this.stack.length > 1)) this.removeAt(index);
  }

  /**
   * The one back path: an open drawer or search bar closes first, then the top page may keep the back
   * for itself, then the page is popped; back on the only page leaves the app.
   */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const state = this.state.get(top.id);
    if (state?.localEntries.length) {
      this.pop();
      return;
    }
    try {
      for (const handler of [...(state?.backHandlers ?? [])].reverse()) {
        if (await handler()) return;
      }
    } catch (error) {
      this.options.onError(error);
      return;
    }
    if (this.top !== top) return; // the page went away while its handler ran
    if (this.stack.length === 1) this.options.onExit();
    else this.pop();
  }

  /** Registers something the next pop of this page closes instead of popping the page. */
  addLocalEntry(page: Page<C>, onRemove: () => void): () => void {
    const entries = this.state.get(page.id)?.localEntries;
    if (!entries) return () => {};
    const entry = { onRemove };
    entries.push(entry);
    return () => {
      const i = entries.indexOf(entry);
      if (i >= 0) entries.splice(i, 1);
    };
  }

  /** Lets a page keep a back for itself; the newest handler is asked first. */
  addBackHandler(page: Page<C>, handler: BackHandler): () => void {
    const handlers = this.state.get(page.id)?.backHandlers;
    if (!handlers) return () => {};
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  }

  private add(fields: Omit<Page<C>, 'id'>): Page<C> {
    const page: Page<C> = Object.freeze({ id: this.nextId++, ...fields });
    const previous = this.top;
    this.state.set(page.id, { localEntries: [], backHandlers: [] });
    this.stack = [...this.stack, page];
    this.emit();
    for (const observer of this.options.observers ?? []) observer.didPush?.(page, previous);
    return page;
  }

  private removeAt(index: number): void {
    const removed = this.stack[index];
    if (!removed) return;
    const wasTop = index === this.stack.length - 1;
    this.stack = this.stack.filter((_, i) => i !== index);
    this.state.delete(removed.id);
    this.emit();
    if (wasTop) for (const observer of this.options.observers ?? []) observer.didPop?.(removed, this.top);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
