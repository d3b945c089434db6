/*
 * Runs the upload code against a scripted XMLHttpRequest, so no request leaves the test. The
 * decoding tests compare bytes before and after Base64, both with an engine decoder put in place
 * and with atob in slices. The upload tests share one path: start an upload without awaiting it,
 * wait in sent() until the form reaches the fake, fire the fake's events, then check the outcome.
 * That order matters, because the upload lets a task pass before it reads its source, and its
 * promise settles only on a final event. FakeXhr.last carries the request from the code under test
 * to the test and is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_form, data_url_blob, decode_base64, xhr_upload, type UploadRequest } from './upload';

/** The little of XMLHttpRequest the upload uses; the test drives its events. */
class FakeXhr {
  /**
   * Set by the constructor, since the code under test makes the request itself and never hands it
   * out. It stays null when no request was made, which the unreadable-file test relies on.
   */
  static last: FakeXhr | null = null;
  readonly upload = new EventTarget();
  readonly events = new EventTarget();
  opened: [string, string] | null = null;
  timeout = 0;
  status = 0;
  responseText = '';
  body: unknown = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener);
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * A plain Event has no loaded, total or lengthComputable, so they are assigned onto it before it
   * is dispatched on the upload target, where the progress listener sits.
   */
  progress(loaded: number, total: number, computable: boolean) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: computable }));
  }
  /**
   * Status and text are set before the event goes out, because the load listener reads them from
   * the request while it runs.
   */
  finish(type: 'load' | 'error' | 'timeout', status = 0, text = '') {
    this.status = status;
    this.responseText = text;
    this.events.dispatchEvent(new Event(type));
  }
}

/**
 * Decodes to the four bytes ff d8 ff d9, the size and content the later tests count on.
 */
const JPEG = 'data:image/jpeg;base64,/9j/2Q==';

/**
 * The file name is the text after the last slash of JPEG, and the address has a double slash: both
 * must come through unchanged.
 */
function request(on_progress = vi.fn()): UploadRequest {
  return {
    url: 'http://server.test//ajax/uploader/coverage_doc.php',
    source: JPEG,
    file_field: 'file',
    file_name: '2Q==',
    content_type: 'image/jpeg',
    fields: [
      ['value1', 'test'],
      ['value2', 'param'],
    ],
    timeout_ms: 120000,
    on_progress,
  };
}

/**
 * A truthy body means send() has run, so the listeners are in place and a fired event will be
 * heard. Calling finish() earlier would reach nobody and leave the upload pending.
 */
const sent = async () => {
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy());
  return FakeXhr.last!;
};

beforeEach(() => {
  FakeXhr.last = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// The last two rows are no usable data URLs, one for its scheme and one for its missing comma, and
// give null instead of throwing. The text/plain rows go through percent-decoding, so %C3%B1
// becomes the two bytes c3 b1.
describe('data_url_blob', () => {
  it.each([
    [JPEG, [0xff, 0xd8, 0xff, 0xd9]],
    ['data:image/jpeg;base64,/9j/\n2Q==', [0xff, 0xd8, 0xff, 0xd9]],
    ['data:text/plain,a%20b', [0x61, 0x20, 0x62]],
    ['data:text/plain,%C3%B1', [0xc3, 0xb1]],
    ['file:///cache/a.jpg', null],
    ['data:image/jpeg;base64', null],
  ])('%s', async (source, bytes) => {
    const got = await data_url_blob(source, 'image/jpeg');
    expect(got === null ? null : [...new Uint8Array(await got.arrayBuffer())]).toEqual(bytes);
    // The type comes from the argument, even for the rows whose URL says text/plain.
    if (got) expect(got.type).toBe('image/jpeg');
  });

  it.each([
    ['slices of whole groups', 300, 64],
    ['a slice size that is no multiple of 4', 298, 10],
    ['one slice larger than the text', 97, 1 << 20],
    ['nothing', 0, 8],
  ])('grows the Blob a slice at a time into the same bytes: %s', async (_case, length, slice) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 3)) % 256);
    // A line break after every 76 characters must be removed before slicing, or the slices would
    // not hold whole groups of four. For 300 bytes the text is 400 characters with five breaks.
    const text = btoa(String.fromCharCode(...bytes)).replace(/(.{76})/g, '$1\r\n');
    // A slice size of 10 is rounded down to 8, so each slice decodes by itself. With length 0 the
    // loop still runs once and gives an empty Blob of the right type.
    const got = await data_url_blob(`data:image/jpeg;base64,${text}`, 'image/jpeg', slice);
    expect([...new Uint8Array(await got!.arrayBuffer())]).toEqual([...bytes]);
    expect(got!.type).toBe('image/jpeg');
  });
});

describe('decode_base64', () => {
  const random_bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + (i >> 3)) % 256);
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

  it('uses the engine decoder where there is one: one call, no atob', async () => {
    const bytes = random_bytes(3000);
    const text = base64(bytes);
    const from_base64 = vi.fn((t: string) => new Uint8Array(Buffer.from(t, 'base64')));
    // Must be configurable, or the delete in the finally block would fail and the later tests
    // would not reach the atob path.
    Object.defineProperty(Uint8Array, 'fromBase64', { value: from_base64, configurable: true });
    const atob_spy = vi.spyOn(globalThis, 'atob');
    try {
      const got = await decode_base64(text);
      expect(from_base64.mock.calls).toEqual([[text]]);
      expect(atob_spy).not.toHaveBeenCalled();
      expect([...got]).toEqual([...bytes]);
    } finally {
      delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
      atob_spy.mockRestore();
    }
  });

  it.each([
    ['slices of 64 characters, whole groups', 300, 64],
    ['one byte short of a group', 298, 60],
    ['two bytes short', 297, 80],
    ['a slice larger than the text', 10, 1024],
    ['a slice size that is no multiple of 4', 100, 10],
    ['nothing', 0, 8],
  ])('without it, decodes atob slices into one array: %s', async (_case, length, slice) => {
    const bytes = random_bytes(length);
    const text = base64(bytes);
    // For 298 bytes the text has 400 characters and two padding signs, so the array is sized 400 *
    // 3 / 4 - 2 = 298 and the slices fill it exactly.
    expect([...(await decode_base64(text, slice))]).toEqual([...bytes]);
    // Line breaks as some encoders write them.
    expect([...(await decode_base64(text.replace(/(.{76})/g, '$1\r\n'), slice))]).toEqual([...bytes]);
  });

  it('without it, decodes a slice a task: the page runs between slices', async () => {
    // Fake timers go in before decoding starts, so the pause between slices is held until the test
    // releases it.
    vi.useFakeTimers();
    try {
      const bytes = random_bytes(300);
      let result: Uint8Array | null = null;
      void decode_base64(base64(bytes), 100).then((got) => (result = got));
      // Ten turns of the microtask queue let every ready promise continue, but cannot fire a
      // timer. A decoder that paused on promises alone would have finished by now.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // 400 characters: the first slice at once, the next one waits for a task of its own.
      expect(result).toBeNull();
      expect(vi.getTimerCount()).toBe(1);
      // Four slices of 100 characters need three pauses, each scheduled only after the one before
      // it, so the timers are run until none is left.
      await vi.runAllTimersAsync();
      expect([...result!]).toEqual([...bytes]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses what is not Base64', async () => {
    await expect(decode_base64('@@@@')).rejects.toThrow();
  });
});

describe('build_form', () => {
  it('carries the fields and the named file with its type', async () => {
    const form = build_form(request(), new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    expect([...form.keys()]).toEqual(['value1', 'value2', 'file']);
    expect(form.get('value1')).toBe('test');
    expect(form.get('value2')).toBe('param');
    const file = form.get('file') as File;
    expect(file.name).toBe('2Q==');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(3);
  });
});

describe('xhr_upload', () => {
  it('posts the form whole with the time-out and reports only progress with a known total', async () => {
    const on_progress = vi.fn();
    const done = xhr_upload.upload(request(on_progress));
    const xhr = await sent();
    expect(xhr.opened).toEqual(['POST', 'http://server.test//ajax/uploader/coverage_doc.php']);
    expect(xhr.timeout).toBe(120000);
    // The body is read back through FormData, which shows that the decoded picture was sent and
    // not its Base64 text.
    const file = (xhr.body as FormData).get('file') as File;
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    xhr.progress(10, 0, false);
    xhr.progress(10, 40, true);
    xhr.progress(40, 40, true);
    expect(on_progress.mock.calls).toEqual([
      [10, 40],
      [40, 40],
    ]);
    xhr.finish('load', 200, '1700-ab.jpg');
    await expect(done).resolves.toEqual({ ok: true, status: 200, text: '1700-ab.jpg' });
  });

  it('reads the picture in a task of its own, after the one that asked for the upload', async () => {
    // The spy still calls the real atob, so the upload goes on to send after the check that
    // nothing was decoded yet.
    const decode = vi.spyOn(globalThis, 'atob');
    void xhr_upload.upload(request());
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(decode).not.toHaveBeenCalled();
    await sent();
    expect(decode).toHaveBeenCalled();
    decode.mockRestore();
  });

  it('a time-out rule gets the size of the file read', async () => {
    const rule = vi.fn((bytes: number) => 1000 + bytes);
    void xhr_upload.upload({ ...request(), timeout_ms: rule });
    const xhr = await sent();
    // Called once, with the four decoded bytes and not the length of the Base64 text: 1000 + 4
    // gives the 1004 below.
    expect(rule.mock.calls).toEqual([[4]]);
    expect(xhr.timeout).toBe(1004);
  });

  // A load event with 500 is an answer and keeps its text; the other two have none. The time-out
  // row sets status 0 on the request, yet "timeout" is reported, because the event decides.
  it.each([
    ['an error status', 'load', 500, { ok: false, status: 500, text: 'oops' }],
    ['a network failure', 'error', 0, { ok: false, status: 0, text: '' }],
    ['a time-out', 'timeout', 0, { ok: false, status: 'timeout', text: '' }],
  ] as const)('%s is reported as a failure with its status', async (_, event, status, outcome) => {
    const done = xhr_upload.upload(request());
    const xhr = await sent();
    xhr.finish(event, status, event === 'load' ? 'oops' : '');
    await expect(done).resolves.toEqual(outcome);
  });

  it('a file address that cannot be read fails without sending', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A file address is no data URL, so reading falls to fetch. Its rejection is caught and
    // becomes status 0, as for a lost connection.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const outcome = await xhr_upload.upload({ ...request(), source: 'file:///cache/gone.jpg' });
    expect(outcome).toEqual({ ok: false, status: 0, text: '' });
    expect(FakeXhr.last).toBeNull();
  });
});
