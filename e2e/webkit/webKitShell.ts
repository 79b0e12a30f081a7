import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const DRIVER = join(dirname(fileURLToPath(import.meta.url)), 'driver.js');
const GJS = process.env.GJS_PATH || '/usr/bin/gjs';
const XVFB = process.env.XVFB_PATH || '/usr/bin/Xvfb';
const WEBKIT_TYPELIB = '/usr/lib/x86_64-linux-gnu/girepository-1.0/WebKit2-4.1.typelib';

/** What this machine lacks to run the shell (`npm test` installs it when root), or undefined. */
export function webKitMissing(): string | undefined {
  const missing = [
    [GJS, 'gjs'],
    [XVFB, 'xvfb'],
    [WEBKIT_TYPELIB, 'gir1.2-webkit2-4.1'],
  ].filter(([file]) => !existsSync(file as string));
  return missing.length
    ? `WebKitGTK is not installed (Debian: ${missing.map(([, p]) => p).join(' ')})`
    : undefined;
}

export interface SchemeRequest {
  url: string;
  method: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Buffer;
}

export interface SchemeResponse {
  status: number;
  /** The reason phrase; WebKit's own for the status when left out. */
  reason?: string;
  /** Content-Type among them sets the response's MIME type. */
  headers?: Record<string, string>;
  body?: Buffer | string;
}

export interface UserScript {
  source: string;
  allFrames: boolean;
  /** At document start, else at document end. */
  atStart: boolean;
}

export interface MessageHandler {
  /** Every frame gets it, cross-origin ones too, and a message says nothing of the frame it came from. */
  name: string;
  onMessage: (json: unknown) => void;
}

export interface ConsoleMessage {
  /** LOG, INFO, WARN, ERROR or DEBUG, as WebKit names them. */
  level: string;
  text: string;
  /** url:line:column of the call. */
  location: string;
}

export type LoadState = 'started' | 'redirected' | 'committed' | 'finished';

export interface WebKitShellOptions {
  width?: number;
  height?: number;
  /** Custom URI schemes, treated as secure and CORS-enabled, answered by onSchemeRequest. */
  schemes?: string[];
  onSchemeRequest?: (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse;
  /** Run in the page's world. */
  userScripts?: UserScript[];
  /** `window.webkit.messageHandlers.<name>.postMessage(x)` in the page; onMessage gets x as JSON. */
  messageHandlers?: MessageHandler[];
  userAgent?: string;
  /**
   * The hosts the web view may reach over http and https (`127.0.0.1`, `localhost`); every other
   * address fails, as it would on a phone without a network, and no request leaves the machine.
   */
  networkHosts?: string[];
  onConsole?: (message: ConsoleMessage) => void;
  onLoad?: (event: { state: LoadState; url: string }) => void;
  /** window.open and target=_blank links that WebKit's popup blocker let through; no window opens. */
  onPopup?: (event: { url: string; userGesture: boolean }) => void;
  /** alert, confirm, prompt: dismissed at once (confirm answers false). */
  onDialog?: (event: { type: number; message: string }) => void;
  /** The driver's and WebKit's own diagnostics (stderr). */
  onDriverLog?: (line: string) => void;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the probe reports of one frame, its rectangles in that frame's own viewport. */
export interface FrameReport {
  /** Indices in the `frames` collections from the top window down; [] for the main frame. */
  path: number[];
  name: string;
  url: string;
  /** The document's `readyState`: "complete" once it has loaded. */
  readyState: DocumentReadyState;
  viewport: { width: number; height: number };
  elements: { role: 'link' | 'button'; name: string; rect: Rect }[];
  frames: { index: number; rect: Rect }[];
}

export interface ElementTarget {
  /** window.name of the frame, '' for the main frame; any frame when left out. */
  frameName?: string;
  role: 'link' | 'button';
  /** The accessible name, whitespace collapsed; a string matches it whole. */
  name: string | RegExp;
  timeout?: number;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type DriverMessage = {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: string;
  event?: string;
  [key: string]: unknown;
};

/** Every live child of every shell, killed when this process exits however the shells were left. */
const liveChildren = new Set<ChildProcess>();
const liveDataDirs = new Set<string>();
process.on('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
  for (const dir of liveDataDirs) rmSync(dir, { recursive: true, force: true });
});
const track = (child: ChildProcess) => {
  liveChildren.add(child);
  child.once('exit', () => liveChildren.delete(child));
  return child;
};

const DATA_DIR_PREFIX = 'webkit-shell-';
/** A process killed outright leaves its shells' data behind: the next launch on the machine removes it. */
const removeDataDirsOfDeadProcesses = async () => {
  for (const entry of await readdir(tmpdir())) {
    if (!entry.startsWith(DATA_DIR_PREFIX)) continue;
    const pid = Number(entry.slice(DATA_DIR_PREFIX.length).split('-')[0]);
    if (!Number.isInteger(pid) || pid <= 0 || isAlive(pid)) continue;
    await rm(join(tmpdir(), entry), { recursive: true, force: true });
  }
};
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Starts a private X server and answers its display number, which it picks itself among the free ones. */
const startXvfb = (width: number, height: number): Promise<{ xvfb: ChildProcess; display: string }> =>
  new Promise((resolve, reject) => {
    // -terminate: the server goes with its last client, so a driver killed outright takes it along.
    const xvfb = track(
      spawn(
        XVFB,
        ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-terminate'],
        {
          stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
        },
      ),
    );
    let stderr = '';
    xvfb.stderr?.on('data', (chunk) => {
      stderr += chunk;
    });
    let number = '';
    (xvfb.stdio[3] as Readable).on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) resolve({ xvfb, display: `:${number.trim()}` });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${code}) before it took a display: ${stderr}`)),
    );
  });

const CONSOLE_LINE = /^(.*?): CONSOLE (\w+) (.*)$/;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One WebKitGTK web view (the engine of iOS web views) on a private X display, with real input. */
export class WebKitShell {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly loadWaiters = new Set<(message: DriverMessage) => void>();
  private closed = false;
  private exitError: Error | null = null;

  private constructor(
    private readonly driver: ChildProcess,
    private readonly xvfb: ChildProcess,
    private readonly dataDir: string,
    private readonly options: WebKitShellOptions,
  ) {}

  static async launch(options: WebKitShellOptions = {}): Promise<WebKitShell> {
    const width = options.width ?? 360;
    const height = options.height ?? 740;
    await removeDataDirsOfDeadProcesses();
    const dataDir = await mkdtemp(join(tmpdir(), `${DATA_DIR_PREFIX}${process.pid}-`));
    liveDataDirs.add(dataDir);
    const { xvfb, display } = await startXvfb(width, height);
    const driverOptions = {
      dataDir,
      width,
      height,
      schemes: options.schemes ?? [],
      userScripts: options.userScripts ?? [],
      messageHandlers: (options.messageHandlers ?? []).map(({ name }) => ({ name })),
      userAgent: options.userAgent,
      networkHosts: options.networkHosts ?? [],
    };
    const driver = track(
      spawn(GJS, ['-m', DRIVER, JSON.stringify(driverOptions)], {
        stdio: ['pipe', 'pipe', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DISPLAY: display,
          GDK_BACKEND: 'x11',
          // Input is sent through the X server as core events, which GTK ignores while it reads XInput2.
          GDK_CORE_DEVICE_EVENTS: '1',
          NO_AT_BRIDGE: '1',
          WEBKIT_DISABLE_COMPOSITING_MODE: '1',
        },
      }),
    );
    const shell = new WebKitShell(driver, xvfb, dataDir, options);
    await shell.started();
    return shell;
  }

  private started(): Promise<void> {
    const { driver, options } = this;
    const log: string[] = [];
    let lastConsole: ConsoleMessage | null = null;
    // The web process writes the page's console to its stderr, inherited from the driver, among
    // WebKit's and GTK's own diagnostics; a message with line breaks continues on unprefixed lines.
    createInterface({ input: driver.stderr as Readable }).on('line', (line) => {
      const match = CONSOLE_LINE.exec(line);
      if (match) {
        lastConsole = { location: match[1] ?? '', level: match[2] ?? '', text: match[3] ?? '' };
        options.onConsole?.(lastConsole);
        return;
      }
      if (lastConsole && !line.startsWith('(') && !line.includes('WARNING')) {
        options.onConsole?.({ ...lastConsole, text: line });
        return;
      }
      log.push(line);
      if (log.length > 50) log.shift();
      options.onDriverLog?.(line);
    });
    createInterface({ input: driver.stdout as Readable }).on('line', (line) => options.onDriverLog?.(line));
    return new Promise((resolve, reject) => {
      createInterface({ input: driver.stdio[3] as Readable }).on('line', (line) => {
        const message = JSON.parse(line) as DriverMessage;
        if (message.event === 'ready') resolve();
        else this.dispatch(message);
      });
      driver.once('error', reject);
      driver.once('exit', (code, signal) => {
        this.exitError = new Error(
          `The WebKit driver ended (${signal ?? code})${this.closed ? '' : `:\n${log.join('\n')}`}`,
        );
        reject(this.exitError);
        for (const { reject: rejectCommand } of this.pending.values()) rejectCommand(this.exitError);
        this.pending.clear();
        this.xvfb.kill('SIGKILL');
      });
    });
  }

  private dispatch(message: DriverMessage): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) pending?.resolve(message.result);
      else pending?.reject(new Error(message.error));
      return;
    }
    const { options } = this;
    switch (message.event) {
      case 'schemeRequest':
        void this.answerSchemeRequest(message);
        break;
      case 'message':
        options.messageHandlers?.find((h) => h.name === message.name)?.onMessage(message.json);
        break;
      case 'load':
      case 'loadFailed':
        if (message.event === 'load')
          options.onLoad?.({ state: message.state as LoadState, url: String(message.url) });
        for (const waiter of this.loadWaiters) waiter(message);
        break;
      case 'popup':
        options.onPopup?.({ url: String(message.url), userGesture: Boolean(message.userGesture) });
        break;
      case 'dialog':
        options.onDialog?.({ type: Number(message.type), message: String(message.message) });
        break;
    }
  }

  private async answerSchemeRequest(message: DriverMessage): Promise<void> {
    const request: SchemeRequest = {
      url: String(message.url),
      method: String(message.method),
      headers: message.headers as Record<string, string>,
      body: Buffer.from(String(message.body ?? ''), 'base64'),
    };
    const requestId = message.requestId;
    try {
      if (!this.options.onSchemeRequest) throw new Error(`No handler for ${request.url}`);
      const response = await this.options.onSchemeRequest(request);
      const body =
        typeof response.body === 'string' ? Buffer.from(response.body) : (response.body ?? Buffer.alloc(0));
      await this.command('schemeResponse', {
        requestId,
        status: response.status,
        reason: response.reason,
        headers: response.headers ?? {},
        body: body.toString('base64'),
      });
    } catch (error) {
      if (this.closed) return;
      await this.command('schemeResponse', { requestId, error: (error as Error).message }).catch(() => {});
    }
  }

  private command<T>(cmd: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.exitError) return Promise.reject(this.exitError);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      (this.driver.stdin as Writable).write(`${JSON.stringify({ id, cmd, ...args })}\n`);
    });
  }

  /** Loads the address and resolves when the load finished; rejects when it failed or took too long. */
  async load(url: string, { timeout = 10_000 }: { timeout?: number } = {}): Promise<void> {
    let waiter: ((message: DriverMessage) => void) | undefined;
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Loading ${url} took more than ${timeout} ms`)),
        timeout,
      );
      waiter = (message) => {
        if (message.event === 'loadFailed')
          reject(new Error(`Loading ${message.url} failed: ${message.error}`));
        else if (message.state !== 'finished') return;
        clearTimeout(timer);
        resolve();
      };
      this.loadWaiters.add(waiter);
    });
    try {
      await this.command('load', { url });
      await done;
    } finally {
      if (waiter) this.loadWaiters.delete(waiter);
    }
  }

  url(): Promise<string | null> {
    return this.command('url');
  }

  /**
   * Runs an expression, or a function with a JSON argument, in the main frame's page world and answers
   * its JSON value, a returned promise awaited. WebKit runs it as a user gesture: the code itself (and
   * timers it starts) sees navigator.userActivation.isActive and may open popups; the page's other
   * tasks see no transient activation afterwards, only hasBeenActive.
   */
  async evaluate<T>(script: string, arg?: undefined): Promise<T>;
  async evaluate<T, A>(script: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  async evaluate<T>(script: () => T | Promise<T>): Promise<T>;
  async evaluate<T, A>(script: string | ((arg: A) => T | Promise<T>), arg?: A): Promise<T> {
    const body =
      typeof script === 'string'
        ? `return (\n${script}\n);`
        : `return (${script.toString()})(${arg === undefined ? '' : JSON.stringify(arg)});`;
    const { value } = await this.command<{ value: T }>('evaluate', { body });
    return value;
  }

  /** Polls the expression until its value is truthy, and answers that value. */
  async waitFor<T>(script: string, { timeout = 5_000, interval = 50 } = {}): Promise<T> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate<T>(script);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`Still falsy after ${timeout} ms: ${script}`);
      await sleep(interval);
    }
  }

  /** A real button press and release at view coordinates; resolves once the page handled the release. */
  click(x: number, y: number, { button = 1, clickCount = 1 }: { button?: number; clickCount?: number } = {}) {
    return this.command<void>('click', { x, y, button, clickCount });
  }

  /** Types each character as a real key press and release (characters of the US keyboard map). */
  typeText(text: string): Promise<void> {
    return this.command('typeText', { text });
  }

  /** A key by its DOM name ('Enter', 'Escape', 'ArrowDown', 'a'), modifiers joined by '+': 'Shift+Tab'. */
  press(key: string): Promise<void> {
    return this.command('press', { key });
  }

  /** WebKit's history back; false when there is nothing to go back to. */
  goBack(): Promise<boolean> {
    return this.command('goBack');
  }

  canGoBack(): Promise<boolean> {
    return this.command('canGoBack');
  }

  /** The latest report of every frame of the page. */
  frames(): Promise<FrameReport[]> {
    return this.command('frames');
  }

  /** Resolves once the frame named `frameName` has loaded its document (`readyState` "complete"). */
  async frameLoaded(frameName: string, { timeout = 10_000 } = {}): Promise<void> {
    for (const deadline = Date.now() + timeout; Date.now() < deadline; await sleep(30)) {
      const frame = (await this.frames()).find((f) => f.name === frameName);
      if (frame?.readyState === 'complete') return;
    }
    throw new Error(`The frame '${frameName}' has not loaded within ${timeout} ms`);
  }

  /**
   * The view rectangle of the one link or button matching the target, in any frame, cross-origin ones
   * included: waits until it is there and has held still for a moment, clipped to the frames around it.
   */
  async rectOf(target: ElementTarget): Promise<Rect> {
    const deadline = Date.now() + (target.timeout ?? 5_000);
    let last = '';
    let since = 0;
    let problem = 'no such element';
    for (;;) {
      const reports = await this.frames();
      const found = locate(reports, target);
      if (typeof found === 'string') {
        problem = found;
        last = '';
      } else {
        const key = JSON.stringify(found);
        if (key !== last) {
          last = key;
          since = Date.now();
        } else if (Date.now() - since >= 100) {
          return found;
        }
      }
      if (Date.now() > deadline) {
        const where = target.frameName === undefined ? 'any frame' : `frame '${target.frameName}'`;
        throw new Error(`No ${target.role} named ${String(target.name)} to click in ${where}: ${problem}`);
      }
      await sleep(30);
    }
  }

  /** A real click at the centre of the element's visible part. */
  async clickElement(target: ElementTarget): Promise<void> {
    await this.scrollToSee(target);
    const rect = await this.rectOf(target);
    await this.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
  }

  /**
   * Scrolls the element's frame with the wheel, as a user does, until the element shows: any frame,
   * cross-origin ones included, since the wheel goes to whatever is under the pointer.
   */
  async scrollToSee(target: ElementTarget): Promise<void> {
    for (let notch = 0; notch < 40; notch++) {
      const found = candidates(await this.frames(), target);
      const [only] = found;
      if (found.length !== 1 || !only?.clip || intersect(only.rect, only.clip)) return;
      const { clip, rect } = only;
      const centre = { x: clip.x + clip.width / 2, y: clip.y + clip.height / 2 };
      await this.command('wheel', { ...centre, down: rect.y > centre.y });
      // The probe reports the frame again once it has scrolled.
      await sleep(80);
    }
  }

  /** The visible part of the view as a PNG file. */
  screenshot(path: string): Promise<void> {
    return this.command('screenshot', { path });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const { driver, xvfb } = this;
    const ended = (child: ChildProcess) =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => child.once('exit', () => resolve()));
    if (!this.exitError) {
      this.command('close').catch(() => {});
      (driver.stdin as Writable).end();
    }
    const timer = setTimeout(() => driver.kill('SIGKILL'), 2_000);
    await ended(driver);
    clearTimeout(timer);
    xvfb.kill('SIGKILL');
    await ended(xvfb);
    await rm(this.dataDir, { recursive: true, force: true });
    liveDataDirs.delete(this.dataDir);
  }
}

const intersect = (a: Rect, b: Rect): Rect | null => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
};

/**
 * The view rectangle of the one element matching the target, or why there is none. Each frame's
 * rectangles are in its own viewport: a frame's viewport starts where its iframe's content box is in
 * its parent's, and only what every ancestor's viewport shows of an element can be clicked.
 */
export const locate = (reports: FrameReport[], target: ElementTarget): Rect | string => {
  const found = candidates(reports, target);
  if (found.length === 0) return 'no such element';
  if (found.length > 1) return `${found.length} of them, in ${found.map((f) => f.url).join(', ')}`;
  const [only] = found;
  return (only?.clip && intersect(only.rect, only.clip)) ?? 'it is outside the visible part of its frames';
};

/** Each element matching the target: where it is in the view, and what its frames show of the view. */
const candidates = (
  reports: FrameReport[],
  target: ElementTarget,
): { url: string; rect: Rect; clip: Rect | null }[] => {
  const byPath = new Map(reports.map((report) => [report.path.join('/'), report]));
  type Geometry = { x: number; y: number; clip: Rect | null };
  const geometryOf = (path: number[]): Geometry | null => {
    const report = byPath.get(path.join('/'));
    if (!report) return null;
    if (path.length === 0) return { x: 0, y: 0, clip: { x: 0, y: 0, ...report.viewport } };
    const parentPath = path.slice(0, -1);
    const box = byPath.get(parentPath.join('/'))?.frames.find((frame) => frame.index === path.at(-1));
    const parent = geometryOf(parentPath);
    if (!box || !parent) return null;
    const x = parent.x + box.rect.x;
    const y = parent.y + box.rect.y;
    const own = {
      x,
      y,
      width: Math.min(box.rect.width, report.viewport.width),
      height: Math.min(box.rect.height, report.viewport.height),
    };
    return { x, y, clip: parent.clip && intersect(own, parent.clip) };
  };
  const wanted = typeof target.name === 'string' ? target.name.replace(/\s+/g, ' ').trim() : target.name;
  const matches = (name: string) => (typeof wanted === 'string' ? name === wanted : wanted.test(name));
  const found: { url: string; rect: Rect; clip: Rect | null }[] = [];
  for (const frame of reports) {
    if (target.frameName !== undefined && frame.name !== target.frameName) continue;
    const geometry = geometryOf(frame.path);
    // A frame whose parent has not reported it yet (or no longer does) is not on screen.
    if (!geometry) continue;
    for (const element of frame.elements) {
      if (element.role !== target.role || !matches(element.name)) continue;
      const rect = { ...element.rect, x: geometry.x + element.rect.x, y: geometry.y + element.rect.y };
      found.push({ url: frame.url, rect, clip: geometry.clip });
    }
  }
  return found;
};
