/**
 * Browser-test harness: a stand-in in test mode on a free port serving the built
 * app, Debian's chromium through playwright-core with a fresh profile, and helpers
 * for the stand-in's decoded call log and its fault injection.
 */
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StandIn, type Fault, type LoggedCall } from '../server/standin';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');

/**
 * The chromium `npm test` would use: CHROMIUM_PATH when it exists, else the usual
 * names on PATH. The script is plain JavaScript without declarations, hence the
 * import by address and the typed result.
 */
async function find_chromium(): Promise<string | null> {
  const ensure = (await import(new URL('../scripts/ensure.mjs', import.meta.url).href)) as { find_chromium(): string | null };
  return ensure.find_chromium();
}

export interface OpenOptions {
  /** localStorage entries written before the app's scripts run. */
  storage?: Record<string, string>;
  /** Poll period of the connectivity monitor in ms. */
  ping_every_ms?: number;
  /** More test flags (src/settings.ts), such as the scripted fingerprint service. */
  flags?: Record<string, unknown>;
  /** Installs the driver's clock before the app loads, for the test to move (`page.clock`). */
  clock?: boolean;
}

export class Harness {
  /** The contexts `open` made that are not closed yet. */
  private readonly contexts = new Set<BrowserContext>();

  private constructor(
    readonly standin: StandIn,
    readonly url: string,
    readonly browser: Browser,
  ) {}

  /** Fails before anything listens when there is no chromium; an open stand-in keeps the test process alive. */
  static async start(): Promise<Harness> {
    const executablePath = await find_chromium();
    if (!executablePath) {
      throw new Error(
        'chromium was not found in CHROMIUM_PATH or on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
      );
    }
    // E2E_DIST serves another build, so that parallel work can test its own.
    const standin = new StandIn({ test_mode: true, static_dir: process.env.E2E_DIST ?? join(root, 'dist'), quiet: true });
    const url = await standin.listen(0);
    try {
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      return new Harness(standin, url, browser);
    } catch (err) {
      await standin.close();
      throw new Error(`chromium at ${executablePath} did not start: ${(err as Error).message}`, { cause: err });
    }
  }

  /** A fresh browser context (its own storage) with the app loaded and ready. */
  async open(options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext; console: string[] }> {
    const context = await this.browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: false });
    this.contexts.add(context);
    context.once('close', () => this.contexts.delete(context));
    const flags = { noAnimations: true, expose: true, pingEveryMs: options.ping_every_ms ?? 300, ...options.flags };
    if (options.clock) await context.clock.install();
    await context.addInitScript(
      ({ flags, storage }) => {
        (globalThis as { __VELMORA_TEST__?: unknown }).__VELMORA_TEST__ = flags;
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      },
      { flags, storage: options.storage ?? {} },
    );
    const page = await context.newPage();
    const console: string[] = [];
    page.on('console', (msg) => console.push(msg.text()));
    page.on('pageerror', (err) => console.push(`pageerror: ${err.message}`));
    await page.goto(this.url);
    await page.waitForFunction(() => 'velmora' in window);
    return { page, context, console };
  }

  private async test_api(path: string, method = 'GET', body?: unknown): Promise<unknown> {
    const res = await fetch(new URL(path, this.url), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  /** The calls the stand-in received, decoded, oldest first. */
  async calls(kind?: LoggedCall['kind']): Promise<LoggedCall[]> {
    const log = (await this.test_api('/__test/log')) as LoggedCall[];
    return kind ? log.filter((c) => c.kind === kind) : log;
  }

  async procedure_names(): Promise<string[]> {
    return (await this.calls('procedure')).map((c) => c.name);
  }

  async fault(fault: Fault): Promise<void> {
    await this.test_api('/__test/fault', 'POST', fault);
  }

  async clear_faults(): Promise<void> {
    await this.test_api('/__test/fault', 'DELETE');
  }

  async reset(): Promise<void> {
    await this.test_api('/__test/reset', 'POST');
  }

  /** Waits until the call log satisfies `test`; fails after `timeout_ms`. */
  async wait_for_calls(test: (log: LoggedCall[]) => boolean, timeout_ms = 10000): Promise<LoggedCall[]> {
    const until = Date.now() + timeout_ms;
    for (;;) {
      const log = await this.calls();
      if (test(log)) return log;
      if (Date.now() > until) throw new Error(`call log never matched: ${JSON.stringify(log.map((c) => c.name))}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Closes every context `open` made, so that no page of a finished test keeps calling the stand-in. */
  async close_contexts(): Promise<void> {
    const open = [...this.contexts];
    this.contexts.clear();
    await Promise.all(open.map((context) => context.close()));
  }

  async close(): Promise<void> {
    try {
      await this.browser.close();
    } finally {
      await this.standin.close();
    }
  }
}

/**
 * The harness of a test file: started before its first test, closed after its
 * last; each test's contexts close after it, passed or failed; `reset_each` puts
 * the stand-in back to its fixtures before every test.
 * Each test file runs in a process of its own, so the binding is per file.
 */
export let h: Harness;

export function use_harness(options: { reset_each?: boolean } = {}): void {
  before(async () => {
    h = await Harness.start();
  });
  after(async () => {
    // Unset when the start failed; the start has closed what it opened.
    await h?.close();
  });
  afterEach(async () => {
    await h?.close_contexts();
  });
  if (options.reset_each) {
    beforeEach(async () => {
      await h.reset();
    });
  }
}
