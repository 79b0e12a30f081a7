import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { createInterface } from 'node:readline';

/*
 * The phone projects' local server, as the shells emulate it: which file of public/ answers a request,
 * and with which headers, is decided by the Android app's own OriginFiles.java (its Swift twin decides
 * the same table of cases), run here as a process that answers one request a line.
 */

export type OriginAnswer =
  | { readonly kind: 'serve'; readonly file: string; readonly headers: Record<string, string> }
  | { readonly kind: 'refused'; readonly headers: Record<string, string> }
  | { readonly kind: 'passed on' };

/** What the local server sends: the file with its type and headers, a 404, or nothing (not its request). */
export interface LocalAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

const SOURCES = ['native/android/OriginFiles.java', 'native/android/test/OriginFilesTable.java'];

/** Compiles the decision into `classes` once per test run. */
export function compileOriginFiles(classes: string): void {
  const compiled = spawnSync('javac', ['--release', '8', '-encoding', 'UTF-8', '-d', classes, ...SOURCES], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`OriginFiles.java did not compile:\n${compiled.stderr}`);
}

// The types the platforms' local servers give these files (by name, as both do).
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
  '.xml': 'text/xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export class LocalServer {
  private readonly pending: ((line: string) => void)[] = [];
  private readonly process: ChildProcessWithoutNullStreams;
  private readonly appOrigin: URL;
  private readonly contentOrigin: URL;

  /** Serves `publicFolder` (a project's public/) for the app and content origins given. */
  constructor(
    classes: string,
    private readonly publicFolder: string,
    origins: { readonly app: string; readonly content: string },
  ) {
    this.appOrigin = new URL(origins.app);
    this.contentOrigin = new URL(origins.content);
    this.process = spawn('java', [
      '-cp',
      classes,
      'OriginFilesTable',
      join(publicFolder, 'app', '_headers'),
      join(publicFolder, 'content', '_headers'),
    ]);
    createInterface({ input: this.process.stdout }).on('line', (line) => this.pending.shift()?.(line));
    this.process.stderr.on('data', (chunk) => console.error(`OriginFiles: ${chunk}`));
  }

  /** The decision for `url`, as the native handler takes it. */
  decide(url: string): Promise<OriginAnswer> {
    const [, scheme, authority, path] = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url) ?? [];
    if (scheme === undefined) return Promise.resolve({ kind: 'passed on' });
    const line = [
      this.appOrigin.protocol.slice(0, -1),
      this.appOrigin.host,
      this.contentOrigin.protocol.slice(0, -1),
      this.contentOrigin.host,
      scheme,
      authority,
      path || '/',
    ].join('\t');
    return new Promise((resolve) => {
      this.pending.push((answer) => {
        const [first, ...headerLines] = answer.split('\t');
        const headers = Object.fromEntries(
          headerLines.map((h) => [h.slice(0, h.indexOf(': ')), h.slice(h.indexOf(': ') + 2)]),
        );
        if (first === 'passed on') resolve({ kind: 'passed on' });
        else if (first === 'refused') resolve({ kind: 'refused', headers });
        else resolve({ kind: 'serve', file: first as string, headers });
      });
      this.process.stdin.write(`${line}\n`);
    });
  }

  /** The answer the local server sends for `url`, or undefined when it is not the local server's. */
  async answer(url: string): Promise<LocalAnswer | undefined> {
    const decision = await this.decide(url);
    if (decision.kind === 'passed on') return undefined;
    if (decision.kind === 'refused') return { status: 404, headers: decision.headers, body: Buffer.from('') };
    const path = join(this.publicFolder, decision.file);
    if (!existsSync(path) || !statSync(path).isFile()) {
      return { status: 404, headers: {}, body: Buffer.from('') };
    }
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, headers: { 'Content-Type': type, ...decision.headers }, body: readFileSync(path) };
  }

  close(): void {
    this.process.kill();
  }
}
