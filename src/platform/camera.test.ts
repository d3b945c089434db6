import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));

const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
const { CameraError, choose_file, encode_jpeg, MSG_CANCELLED, MSG_NOT_AN_IMAGE, native_camera, web_camera } = await import('./camera');

const get_photo = vi.mocked(Camera.getPhoto);
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

/** Picks `files` in the open chooser, as the browser does. */
function pick(files: File[]): void {
  const input = chooser()!;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser file chooser', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('for the %s: a picture chooser (capture %s) that goes away once a file is picked', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'doc.jpg', { type: 'image/jpeg' });
    const chosen = choose_file(source);
    expect(click).toHaveBeenCalledTimes(1);
    expect(chooser()!.accept).toBe('image/jpeg,image/*');
    expect(chooser()!.getAttribute('capture')).toBe(capture);
    pick([file]);
    await expect(chosen).resolves.toBe(file);
    expect(chooser()).toBeNull();
  });

  it.each([
    ['the cancel event', () => chooser()!.dispatchEvent(new Event('cancel'))],
    ['a change without a file', () => pick([])],
  ])('%s rejects with a named cancel error', async (_, end) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = choose_file('library');
    end();
    await expect(chosen).rejects.toMatchObject({ name: 'CameraError', code: 'cancelled', message: MSG_CANCELLED });
    expect(chooser()).toBeNull();
  });

  it('a second request ends the first as cancelled and leaves one chooser', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = choose_file('camera');
    const second = choose_file('library');
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    const file = new File(['x'], 'b.jpg', { type: 'image/jpeg' });
    pick([file]);
    await expect(second).resolves.toBe(file);
  });

  // happy-dom decodes no pictures, which stands in for a browser that cannot re-encode.
  it('a JPEG that cannot be re-encoded goes as it is; any other file is refused by name', async () => {
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'a.jpg', { type: 'image/jpeg' });
    await expect(encode_jpeg(jpeg, 50)).resolves.toBe('/9j/2Q==');
    const text = new File(['not a picture'], 'a.txt', { type: 'text/plain' });
    await expect(encode_jpeg(text, 50)).rejects.toMatchObject({ code: 'not_an_image', message: MSG_NOT_AN_IMAGE });
  });

  it('web_camera hands on the chosen JPEG as Base64', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const taken = web_camera.take_picture({ source: 'camera', quality: 50, correct_orientation: true });
    pick([new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'a.jpg', { type: 'image/jpeg' })]);
    await expect(taken).resolves.toBe('/9j/2Q==');
  });
});

describe('Capacitor camera', () => {
  it.each([
    [{ source: 'camera', quality: 50, correct_orientation: true }, CameraSource.Camera],
    [{ source: 'library', quality: 50, correct_orientation: false }, CameraSource.Photos],
  ] as const)('%j asks the plugin for Base64 from %s', async (options, source) => {
    get_photo.mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false });
    await expect(native_camera.take_picture(options)).resolves.toBe('/9j/4AAQ');
    expect(get_photo).toHaveBeenCalledWith({
      source,
      resultType: CameraResultType.Base64,
      quality: 50,
      correctOrientation: options.correct_orientation,
      saveToGallery: false,
    });
  });

  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Photo capture cancelled' }, 'cancelled'],
    [{ message: 'User cancelled photos app' }, 'cancelled'],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, 'failed'],
  ])('a rejection %j becomes a %s CameraError with the plugin message', async (rejection, code) => {
    get_photo.mockRejectedValue(rejection);
    const err = await native_camera.take_picture({ source: 'camera', quality: 50, correct_orientation: true }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CameraError);
    expect(err).toMatchObject({ code, message: rejection.message });
  });

  it('an answer without data is a failure, not an empty picture', async () => {
    get_photo.mockResolvedValue({ format: 'jpeg', saved: false });
    await expect(native_camera.take_picture({ source: 'library', quality: 50, correct_orientation: false })).rejects.toMatchObject({
      code: 'failed',
    });
  });
});
