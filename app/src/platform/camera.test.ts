import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import { capturePhoto, takeSitePhoto } from './camera';
import { pickFile } from './filePicker';
import { isNativePlatform } from './runtime';

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn() },
}));
vi.mock('./filePicker', () => ({ pickFile: vi.fn() }));
vi.mock('./runtime', () => ({ isNativePlatform: vi.fn() }));

const takePhoto = vi.mocked(Camera.takePhoto);
const now = new Date(2024, 2, 9, 14, 5, 6, 7);

function cameraGives(webPath: string | undefined) {
  takePhoto.mockResolvedValue({ type: 0, saved: false, webPath });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('capturePhoto', () => {
  it.each([
    ['image/png', 'image/png'],
    ['', 'image/jpeg'],
  ])('reads the photo taken (bytes typed %j) as a file named for now', async (type, expected) => {
    cameraGives('http://localhost/_capacitor_file_/photo.jpg');
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob(['jpeg bytes'], { type })));

    const file = await capturePhoto();

    expect(takePhoto).toHaveBeenCalledWith({
      quality: 92,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToGallery: false,
      cameraDirection: CameraDirection.Rear,
      editable: 'no',
      includeMetadata: false,
    });
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/photo.jpg');
    expect([file?.name, file?.type, file?.lastModified]).toEqual([
      '20240309140506007.jpg',
      expected,
      now.getTime(),
    ]);
    expect(await file?.text()).toBe('jpeg bytes');
  });

  it.each([
    ['the cancel code', Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0006' })],
    ['the cancel message', new Error('User cancelled photos app')],
  ])('gives nothing when the user cancels (%s)', async (_case, error) => {
    takePhoto.mockRejectedValue(error);
    expect(await capturePhoto()).toBeNull();
  });

  it('passes other camera failures on as they are', async () => {
    const failure = Object.assign(new Error('No camera'), { code: 'OS-PLUG-CAMR-0007' });
    takePhoto.mockRejectedValue(failure);
    await expect(capturePhoto()).rejects.toBe(failure);
  });

  it('fails when the camera gives no readable path', async () => {
    cameraGives(undefined);
    await expect(capturePhoto()).rejects.toThrow(new Error('相机未返回可读取的照片'));
  });

  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the path is missing', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('fails when %s', async (_case, answer) => {
    cameraGives('http://localhost/_capacitor_file_/gone.jpg');
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(capturePhoto()).rejects.toThrow(new Error('无法读取拍摄的照片'));
  });
});

describe('takeSitePhoto', () => {
  it('uses the camera in the phone app', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await takeSitePhoto()).toBeNull();
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(pickFile).not.toHaveBeenCalled();
  });

  it('opens the picker for images with the rear camera in a browser', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(false);
    const picked = new File(['x'], 'IMG_9.HEIC', { type: 'image/heic' });
    vi.mocked(pickFile).mockResolvedValue(picked);
    expect(await takeSitePhoto()).toBe(picked);
    expect(pickFile).toHaveBeenCalledWith('image/*', { capture: 'environment' });
    expect(takePhoto).not.toHaveBeenCalled();
  });
});
