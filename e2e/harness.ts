/**
 * Browser-test harness: a stand-in in test mode on a free port serving the built
 * app, Debian's chromium through playwright-core with a fresh profile, and helpers
 * for the stand-in's decoded call log and its fault injection.
 */
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StandIn, type Fault, type LoggedCall } from '../server/standin';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface OpenOptions {
  /** localStorage entries written before the app's scripts run. */
  storage?: Record<string, string>;
  /** Poll period of the connectivity monitor in ms. */
  ping_every_ms?: number;
}

export class Harness {
  private constructor(
    readonly standin: StandIn,
    readonly url: string,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<Harness> {
    const standin = new StandIn({ test_mode: true, static_dir: join(root, 'dist'), quiet: true });
    const url = await standin.listen(0);
    const executablePath = process.env.CHROMIUM_PATH || 'chromium';
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    return new Harness(standin, url, browser);
  }

  /** A fresh browser context (its own storage) with the app loaded and ready. */
  async open(options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext; console: string[] }> {
    const context = await this.browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: false });
    const flags = { noAnimations: true, expose: true, pingEveryMs: options.ping_every_ms ?? 300 };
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

  async close(): Promise<void> {
    await this.browser.close();
    await this.standin.close();
  }
}

/**
 * The harness of a test file: started before its first test, closed after its
 * last; `reset_each` puts the stand-in back to its fixtures before every test.
 * Each test file runs in a process of its own, so the binding is per file.
 */
export let h: Harness;

export function use_harness(options: { reset_each?: boolean } = {}): void {
  before(async () => {
    h = await Harness.start();
  });
  after(async () => {
    await h.close();
  });
  if (options.reset_each) {
    beforeEach(async () => {
      await h.reset();
    });
  }
}
