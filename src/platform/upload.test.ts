import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_form, data_url_bytes, xhr_upload, type UploadRequest } from './upload';

/** The little of XMLHttpRequest the upload uses; the test drives its events. */
class FakeXhr {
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
  progress(loaded: number, total: number, computable: boolean) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: computable }));
  }
  finish(type: 'load' | 'error' | 'timeout', status = 0, text = '') {
    this.status = status;
    this.responseText = text;
    this.events.dispatchEvent(new Event(type));
  }
}

const JPEG = 'data:image/jpeg;base64,/9j/2Q==';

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

describe('data_url_bytes', () => {
  it.each([
    [JPEG, [0xff, 0xd8, 0xff, 0xd9]],
    ['data:text/plain,a%20b', [0x61, 0x20, 0x62]],
    ['file:///cache/a.jpg', null],
  ])('%s', (source, bytes) => {
    const got = data_url_bytes(source);
    expect(got === null ? null : [...got]).toEqual(bytes);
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
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const outcome = await xhr_upload.upload({ ...request(), source: 'file:///cache/gone.jpg' });
    expect(outcome).toEqual({ ok: false, status: 0, text: '' });
    expect(FakeXhr.last).toBeNull();
  });
});
