/**
 * The stand-in backend: Node's http server speaking the gateway's wire form, the
 * endpoints outside it, a page standing in for the telemedicine web app, and the
 * built app's static files (text compressed with brotli or gzip, as the client
 * accepts; never a source map). In test mode it also
 * offers reset, the log of calls received (decoded) and fault injection:
 *   POST /__test/reset            back to the fixtures, log and faults cleared
 *   GET  /__test/log              the calls received, oldest first
 *   POST /__test/fault            {target, after?, status?, delay_ms?, error?, undecodable?, answer?, raw?, drop?, times?, skip?}
 *   DELETE /__test/fault          every fault cleared
 * `target` is a procedure name or an endpoint path such as "/ajax/sms/send.php".
 * A procedure's fault applies before its handler, which then runs only if the fault
 * just delays; with `after: true` the handler runs first (the record is stored) and
 * only its answer is spoiled or lost. An endpoint always runs before its fault
 * applies, so that its fields reach the log.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { decode_field, encode_answer } from './codec';
import { fresh_data, type Data } from './data';
import { endpoints } from './endpoints';
import type { EndpointHandler } from './params';
import { Params, procedures, test_procedures, type Handler } from './procedures';

export interface Fault {
  target: string;
  /** Run the procedure first and spoil its answer: the server did the work, the app never hears. */
  after?: boolean;
  /** Answer with this HTTP status (the body then encodes []). */
  status?: number;
  /** Wait before answering. */
  delay_ms?: number;
  /** Answer {error: <this>} instead of the procedure's answer. */
  error?: unknown;
  /** Answer a body that does not decode. */
  undecodable?: boolean;
  /** Answer this value instead of the procedure's answer. */
  answer?: unknown;
  /** Answer exactly this body text. */
  raw?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many calls the fault applies to; unlimited when missing. */
  times?: number;
  /** How many calls go through untouched before the fault applies (the second upload fails: `skip: 1`). */
  skip?: number;
}

export interface LoggedCall {
  kind: 'procedure' | 'endpoint';
  /** Procedure name, or the endpoint's path. */
  name: string;
  /** Decoded envelope for procedures; form fields or query for endpoints. */
  params: unknown;
  method: string;
  at: number;
}

export interface StandInOptions {
  test_mode?: boolean;
  /** Folder of the built app; nothing static is served when missing. */
  static_dir?: string;
  quiet?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

/** Types that the static files are sent compressed in: text and SVG pictures. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/** Brotli where the client takes it, else gzip, else none (a q of 0 refuses). */
export function chosen_encoding(accept: string | string[] | undefined): Encoding | null {
  const parts = [accept ?? ''].flat().join(',').toLowerCase().split(',');
  const taken = new Set(
    parts
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([name, q]) => name && !/^q=0(\.0*)?$/.test(q ?? ''))
      .map(([name]) => name),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzip_async = promisify(gzip);

/** Compressed files by path, encoding, size and time: each version is compressed once per process. */
const compressed_files = new Map<string, Promise<Buffer>>();

function compressed(file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${info.size}:${info.mtimeMs}:${file}`;
  let body = compressed_files.get(key);
  if (!body) {
    body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip_async(raw, { level: zlib.Z_BEST_COMPRESSION }),
    );
    body.catch(() => compressed_files.delete(key));
    compressed_files.set(key, body);
  }
  return body;
}

function read_body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** The endpoint of a path: an exact entry, or the longest entry ending in "/" that the path lies under. */
function find_endpoint(path: string): EndpointHandler | undefined {
  const exact = endpoints[path];
  if (exact) return exact;
  let best: string | null = null;
  for (const key of Object.keys(endpoints)) {
    if (key.endsWith('/') && path.startsWith(key) && (!best || key.length > best.length)) best = key;
  }
  return best ? endpoints[best] : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where the app opens the telemedicine web app by default (`telemed_web_app` of src/settings.ts). */
export const TELEMED_PATH = '/telemed';

/** The page at that address: the demo has no telemedicine web app, and a 404 read as a broken link. */
const TELEMED_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora Telemedicine (stand-in)</title>
<style>body{margin:0;padding:32px 20px;font:16px/1.5 system-ui,sans-serif;color:#222;text-align:center}h1{font-size:20px;color:#0b6e4f}</style>
</head>
<body>
<h1>Velmora Telemedicine</h1>
<p>This page stands in for the telemedicine web app, which is not part of this demo. The member app opens it here.</p>
</body>
</html>
`;

/** A page of its own: nothing runs, nothing loads, nothing frames it. */
const TELEMED_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
};

export class StandIn {
  data: Data;
  log: LoggedCall[] = [];
  faults: Fault[] = [];
  readonly server: Server;
  /** Uploaded files go here, a fresh temporary folder per stand-in. */
  readonly files_dir = mkdtempSync(join(tmpdir(), 'velmora-standin-'));
  private readonly table: Record<string, Handler>;

  constructor(readonly options: StandInOptions = {}) {
    this.data = fresh_data(options.test_mode);
    this.table = options.test_mode ? { ...procedures, ...test_procedures } : procedures;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        console.error('stand-in:', err);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((ok) => this.server.listen(port, host, ok));
    const addr = this.server.address() as AddressInfo;
    return `http://${host}:${addr.port}/`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((ok) => this.server.close(() => ok()));
  }

  reset(): void {
    this.data = fresh_data(this.options.test_mode);
    this.log = [];
    this.faults = [];
  }

  /** The fault for a target, counting down its `times`. */
  private take_fault(target: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.target === target);
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.skip !== undefined && fault.skip > 0) {
      fault.skip -= 1;
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app's paths hold a doubled slash ("//ajax/df.php"): fold it before routing.
    const path = (req.url ?? '/').split('?')[0].replace(/\/{2,}/g, '/');
    res.setHeader('Access-Control-Allow-Origin', '*');
    // While a dropped answer is armed, no connection is kept for re-use: a browser re-sends a
    // request by itself when a re-used connection closes before the answer, and a test of a lost
    // answer must see only what the app sent. The test controls never keep theirs, so that a
    // test closing the idle connections cannot cut its own next call.
    if (path.startsWith('/__test/') || this.faults.some((f) => f.drop)) res.setHeader('Connection', 'close');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith('/__test/')) {
      if (!this.options.test_mode) {
        res.writeHead(404).end();
        return;
      }
      await this.test_api(req, res, path);
      return;
    }
    if (path === '/ajax/df.php' && req.method === 'POST') {
      await this.gateway(req, res);
      return;
    }
    if ((path === TELEMED_PATH || path === `${TELEMED_PATH}/`) && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, TELEMED_HEADERS).end(req.method === 'HEAD' ? undefined : TELEMED_PAGE);
      return;
    }
    const endpoint = find_endpoint(path);
    if (endpoint) {
      const body = await read_body(req);
      const fault = this.take_fault(path);
      const answer = await endpoint(req, body, { data: this.data, files_dir: this.files_dir });
      this.log.push({ kind: 'endpoint', name: path, params: answer.logged ?? null, method: req.method ?? '', at: Date.now() });
      if (fault && (await this.apply_fault(fault, res, null))) return;
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'text/plain; charset=utf-8' });
      res.end(answer.body);
      return;
    }
    await this.serve_static(req, res, path);
  }

  /** Writes the fault's answer; false when the fault only delays. */
  private async apply_fault(fault: Fault, res: ServerResponse, _name: string | null): Promise<boolean> {
    if (fault.delay_ms) await sleep(fault.delay_ms);
    if (fault.drop) {
      res.socket?.destroy();
      return true;
    }
    if (fault.raw !== undefined) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/plain' }).end(fault.raw);
      return true;
    }
    if (fault.undecodable) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/plain' }).end('x'.repeat(30) + '!!not base64!!');
      return true;
    }
    if (fault.status !== undefined) {
      this.answer(res, fault.target, [], fault.status);
      return true;
    }
    if (fault.error !== undefined) {
      this.answer(res, fault.target, { error: fault.error });
      return true;
    }
    if (fault.answer !== undefined) {
      this.answer(res, fault.target, fault.answer);
      return true;
    }
    return false;
  }

  /**
   * Sends a procedure's answer in the wire form. A text the wire cannot carry is
   * refused aloud, whatever `quiet` says: the real server could not send it either,
   * so a fixture or a test that holds one is wrong, and the app gets status 500.
   */
  private answer(res: ServerResponse, name: string, value: unknown, status = 200): void {
    let body: string;
    try {
      body = encode_answer(value);
    } catch (err) {
      console.error(`stand-in: ${name}: ${(err as Error).message}`);
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end();
      return;
    }
    res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
  }

  private async gateway(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams((await read_body(req)).toString('latin1'));
    let name: string;
    let raw: unknown;
    try {
      name = decode_field(form.get('procedure_name') ?? '');
      raw = JSON.parse(decode_field(form.get('params') ?? ''));
    } catch {
      res.writeHead(400).end('bad request');
      return;
    }
    this.log.push({ kind: 'procedure', name, params: raw, method: 'POST', at: Date.now() });
    const fault = this.take_fault(name);
    if (fault && !fault.after && (await this.apply_fault(fault, res, name))) return;
    const handler = this.table[name];
    let answer: unknown = [];
    if (handler) answer = handler(new Params(raw), { data: this.data });
    else if (!this.options.quiet) console.warn(`stand-in: unknown procedure ${name}; answering []`);
    if (fault?.after && (await this.apply_fault(fault, res, name))) return;
    this.answer(res, name, answer);
  }

  private async test_api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const json = (value: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
    if (path === '/__test/reset' && req.method === 'POST') {
      this.reset();
      json({ ok: true });
    } else if (path === '/__test/log' && req.method === 'GET') {
      json(this.log);
    } else if (path === '/__test/fault' && req.method === 'POST') {
      const fault = JSON.parse((await read_body(req)).toString('utf8')) as Fault;
      this.faults.push(fault);
      json({ ok: true });
    } else if (path === '/__test/fault' && req.method === 'DELETE') {
      this.faults = [];
      json({ ok: true });
    } else {
      res.writeHead(404).end();
    }
  }

  private async serve_static(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const root = this.options.static_dir;
    if (!root || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    const base = resolve(root);
    let file = normalize(join(base, decodeURIComponent(path)));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      // Source maps are never served, should a build leave one behind.
      if (extname(file) === '.map') throw new Error('no source maps');
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const encoding = COMPRESSIBLE.test(type) ? chosen_encoding(req.headers['accept-encoding']) : null;
      const body = encoding ? await compressed(file, info, encoding) : await readFile(file);
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'Content-Length': body.length,
        ...(COMPRESSIBLE.test(type) ? { Vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  }
}
