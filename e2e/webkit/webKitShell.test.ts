/*
 * Runs the shell against two custom-scheme origins served from an in-memory table, and checks
 * response handling, CORS, real input in nested frames, popups and process cleanup. Each test in
 * the main group gets a newly launched shell with the app page loaded. What the page posts or
 * opens comes back through callbacks that push into two shared arrays, which tests poll because
 * input and messages arrive asynchronously. The last test stands apart: it launches a shell in a
 * separate process, kills that process and watches its descendants disappear.
 */
import { execFileSync, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { type SchemeRequest, type SchemeResponse, WebKitShell, webKitMissing } from './webKitShell';

test.skip(() => !!webKitMissing(), webKitMissing());

/**
 * No trailing slash: the value doubles as the access-control-allow-origin header, which must equal
 * the page's origin exactly.
 */
const APP = 'capacitor://localhost';
const CONTENT = 'capacitor://content.localhost';
/**
 * The zero body margin makes content start at the frame's edge, which the coordinate sums in the
 * nested-frame test depend on.
 */
const html = (body: string, headers: Record<string, string> = {}): SchemeResponse => ({
  status: 200,
  headers: { 'content-type': 'text/html', ...headers },
  body: `<!doctype html><meta charset="utf-8"><body style="margin:0">${body}`,
});

/** The two origins of a phone app: the app's own and the content pages', in frames of the app. */
const FIXTURE: Record<string, SchemeResponse> = {
  [`${APP}/`]: html(
    `<input id="field" style="display:block;width:200px;height:30px">
     <button id="open" style="display:block;height:40px">Open</button>
     <iframe name="outer" src="${CONTENT}/outer" style="width:320px;height:400px;border:4px solid;margin:8px"></iframe>
     <script src="/app.js"></script>
     <script>window.inlineRan = true;</script>`,
    { 'content-security-policy': "script-src 'self'" },
  ),
  [`${APP}/app.js`]: {
    status: 200,
    headers: { 'content-type': 'text/javascript' },
    body: `window.appRan = true;
      window.open('${APP}/not-a-gesture');
      document.getElementById('open').addEventListener('click', () => window.open('${APP}/gesture'));
      document.getElementById('field').addEventListener('keydown', (e) => {
        if (e.key === 'Enter') window.webkit.messageHandlers.bridge.postMessage({ typed: e.target.value });
      });`,
  },
  [`${APP}/teapot`]: {
    status: 418,
    reason: 'Teapot',
    headers: { 'x-kind': 'teapot' },
    body: 'short and stout',
  },
  [`${CONTENT}/outer`]: html(
    `<p style="height:60px;margin:0">Outer</p><iframe name="inner" src="${CONTENT}/inner" style="width:280px;height:200px;border:0"></iframe>`,
  ),
  [`${CONTENT}/inner`]: html(
    `<div style="height:120px"></div>
     <a href="#" id="next">Next  page</a>
     <script>
       document.getElementById('next').addEventListener('click', (event) => {
         event.preventDefault();
         window.webkit.messageHandlers.bridge.postMessage({
           frame: window.name, trusted: event.isTrusted, active: navigator.userActivation?.isActive ?? null,
         });
       });
     </script>`,
  ),
  [`${CONTENT}/open-data`]: {
    status: 200,
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': APP },
    body: '{"ok":true}',
  },
  [`${CONTENT}/closed-data`]: {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"ok":true}',
  },
};

/**
 * The lookup takes the whole URL as its key, so a query string or a missing slash gives the 404.
 */
const serve = (request: SchemeRequest): SchemeResponse =>
  FIXTURE[request.url] ?? { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not here' };

test.describe('WebKitShell', () => {
  let shell: WebKitShell;
  const messages: unknown[] = [];
  const popups: { url: string; userGesture: boolean }[] = [];

  test.beforeEach(async () => {
    // The tests compare the whole arrays, so an entry left by an earlier test would fail them.
    messages.length = 0;
    popups.length = 0;
    shell = await WebKitShell.launch({
      width: 360,
      height: 740,
      schemes: ['capacitor'],
      onSchemeRequest: serve,
      messageHandlers: [{ name: 'bridge', onMessage: (json) => messages.push(json) }],
      onPopup: (popup) => popups.push(popup),
    });
    await shell.load(`${APP}/`);
  });
  test.afterEach(() => shell.close());

  test('scheme responses keep their status and headers, and the CSP header is enforced', async () => {
    // 'self' admits app.js but not the inline script, so inlineRan stays undefined, which JSON
    // turns into null inside an array.
    expect(await shell.evaluate('[window.appRan, window.inlineRan]')).toEqual([true, null]);
    expect(
      await shell.evaluate(async () => {
        const response = await fetch('/teapot');
        return [response.status, response.statusText, response.headers.get('x-kind'), await response.text()];
      }),
    ).toEqual([418, 'Teapot', 'teapot', 'short and stout']);
  });

  test.describe('the content origin is another origin under CORS', () => {
    const cases = [
      { path: '/open-data', expected: { ok: true } },
      { path: '/closed-data', expected: 'TypeError' },
    ];
    for (const { path, expected } of cases) {
      test(`fetch ${path}`, async () => {
        // Only the function's source reaches the page, so the address has to travel as an
        // argument. Without the allow-origin header the fetch rejects despite its status 200, and
        // the error's name becomes the result.
        const result = await shell.evaluate(
          (url: string) =>
            fetch(url).then(
              (response) => response.json(),
              (error: Error) => error.name,
            ),
          `${CONTENT}${path}`,
        );
        expect(result).toEqual(expected);
      });
    }
  });

  test('a link two cross-origin frames down is clicked for real, and the handler gets its message', async () => {
    // The frame's border box plus its border (clientLeft and clientTop, 4 each) is where the outer
    // document's own coordinates begin.
    const outer = await shell.evaluate(() => {
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      const box = frame.getBoundingClientRect();
      return { x: box.x + frame.clientLeft, y: box.y + frame.clientTop };
    });
    // The markup has two spaces in the link's text; the probe collapses them, so the name matches
    // with one.
    const rect = await shell.rectOf({ frameName: 'inner', role: 'link', name: 'Next page' });
    // The inner frame sits below the outer one's paragraph, the link below the inner one's spacer.
    expect(rect).toMatchObject({ x: outer.x, y: outer.y + 60 + 120 });
    await shell.clickElement({ frameName: 'inner', role: 'link', name: 'Next page' });
    // isTrusted is true only for events the browser raised itself, so a click dispatched by script
    // would not pass.
    await expect.poll(() => messages).toEqual([{ frame: 'inner', trusted: true, active: true }]);
  });

  test('the probe that finds elements is invisible to the page', async () => {
    expect(
      await shell.evaluate(
        '[typeof window.webkit.messageHandlers.bridge, window.webkit.messageHandlers.probe]',
      ),
    ).toEqual(['object', null]);
  });

  test('a real click gives the user activation that popups need; a script alone does not', async () => {
    await shell.clickElement({ frameName: '', role: 'button', name: 'Open' });
    // Comparing the whole array also proves that the window.open app.js calls while loading was
    // blocked: otherwise there would be two entries.
    await expect.poll(() => popups).toEqual([{ url: `${APP}/gesture`, userGesture: true }]);
  });

  test('typed text and keys reach the focused field', async () => {
    const { x, y } = await shell.evaluate(() =>
      document.getElementById('field')?.getBoundingClientRect().toJSON(),
    );
    // The field is in the main frame, so its viewport coordinates are view coordinates; clicking 5
    // pixels inside focuses it for the keys that follow.
    await shell.click(x + 5, y + 5);
    await shell.typeText('Tide tables!');
    // Removes the exclamation mark, so Enter posts 'Tide tables'.
    await shell.press('Backspace');
    await shell.press('Enter');
    await expect.poll(() => messages).toEqual([{ typed: 'Tide tables' }]);
  });

  test('a failed evaluation rejects with the page error', async () => {
    await expect(shell.evaluate('missing.property')).rejects.toThrow("Can't find variable: missing");
  });
});

/** Process ids below the given one, from ps. */
const descendantsOf = (pid: number): number[] => {
  // The equals signs suppress the column headers, leaving two numbers a row.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=']).toString().trim().split('\n');
  // ps pads its columns; without the trim a padded row would split into an empty first part, read
  // as process id 0.
  const parents = rows.map((row) => row.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
};
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// SIGKILL cannot be caught, so the exit handler that kills the children never runs here; they have
// to end by themselves.
test('no X server, driver or web process outlives a test process killed outright', async () => {
  // A process of its own that launches a shell, says so, and is then killed with SIGKILL.
  const script = `import { WebKitShell } from ${JSON.stringify(new URL('./webKitShell.ts', import.meta.url).pathname)};
    await WebKitShell.launch({});
    console.log('up');
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The script prints only after launch has resolved, so the driver and X server are up by then.
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  // Taken before the kill: orphans get a new parent and could no longer be found from this process
  // id.
  const pids = descendantsOf(child.pid as number);
  // An empty list would let the final check pass without proving anything.
  expect(pids.length).toBeGreaterThanOrEqual(3);
  child.kill('SIGKILL');
  await expect.poll(() => pids.filter(alive), { timeout: 5_000 }).toEqual([]);
});
