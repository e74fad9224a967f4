import * as ImagePicker from 'expo-image-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { Share } from 'react-native';
import { mediaprovider } from './mediaprovider';

// These launchers answer undefined until a test gives them a result, and assetsOf treats undefined
// as a cancelled pick.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => undefined),
  moveAsync: jest.fn(async () => undefined),
}));

/**
 * The image library, as far as the picker uses it: each picture address decodes to a size,
 * crop and resize change it, and saving gives a JPEG of the size reached.
 */
const mockDecoded = new Map<string, { width: number; height: number }>();
/**
 * One entry per saved file, with the size reached and the save options, so tests can check both
 * the result and how often a picture was compressed.
 */
const mockSaves: { size: { width: number; height: number }; options: unknown }[] = [];
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names start with "mock". The two above are read when a picture is processed, by which time
// they exist.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(uri: string) {
      // An address with no size set decodes to 300 by 400, so tests that don't look at scaling can
      // skip that step.
      let size = mockDecoded.get(uri) ?? { width: 300, height: 400 };
      const image = () => {
        // The size is fixed when the picture is rendered; a crop or resize made later on the
        // context does not change it.
        const at = { ...size };
        return {
          ...at,
          saveAsync: async (options: unknown) => {
            // The file number is the count after this save, so the first save of a test gives
            // 1.jpg.
            mockSaves.push({ size: at, options });
            return {
              uri: `file:///cache/ImageManipulator/${mockSaves.length}.jpg`,
              ...at,
              base64: 'QUJD',
            };
          },
        };
      };
      const context = {
        crop(rect: { originX: number; originY: number; width: number; height: number }) {
          // Fails a crop that reaches past the edge: on a picture 300 wide, an origin of 100 with
          // a width of 250 ends at 350 and throws.
          if (rect.originX + rect.width > size.width || rect.originY + rect.height > size.height) {
            throw new Error('crop outside the picture');
          }
          size = { width: rect.width, height: rect.height };
          return context;
        },
        resize(to: { width: number; height: number }) {
          size = { ...to };
          return context;
        },
        renderAsync: async () => image(),
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ImagePicker);
const files = jest.mocked(FileSystem);

/**
 * The 1234 bytes are the picked file's size, deliberately unlike the 3 bytes of the made picture,
 * so a record that kept the wrong one is noticed.
 */
const asset: ImagePicker.ImagePickerAsset = {
  uri: 'file:///pics/a.jpg',
  width: 300,
  height: 400,
  type: 'image',
  mimeType: 'image/jpeg',
  fileSize: 1234,
  base64: 'QUJD',
  exif: { Orientation: 1 },
};
const picked = (...assets: ImagePicker.ImagePickerAsset[]) => ({
  canceled: false as const,
  assets,
});

beforeEach(() => {
  // Forgets the calls but keeps answers set earlier, so a test has to set the picker answer it
  // depends on.
  jest.clearAllMocks();
  mockDecoded.clear();
  mockSaves.length = 0;
  // Camera permission is granted by default; the tests of a refusal override it.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
});

describe('picture picks', () => {
  it('opens the camera without cropping when no argument is given, and gives 300 by 400', async () => {
    mockDecoded.set('file:///pics/a.jpg', { width: 3000, height: 4000 });
    picker.launchCameraAsync.mockResolvedValue(picked(asset));
    const record = await mediaprovider.launchCamera();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: false,
      aspect: [300, 400],
      quality: 1,
      base64: false,
      exif: true,
    });
    // Comparing the whole array also proves that the picture was saved, and so compressed, just
    // once.
    expect(mockSaves).toEqual([
      {
        size: { width: 300, height: 400 },
        options: { compress: 0.4, format: 'jpeg', base64: true },
      },
    ]);
    // Size, type and address describe the made picture, while exif still comes from the picked
    // one. The size is 3 because four Base64 characters without padding hold three bytes.
    expect(record).toEqual({
      path: expect.stringMatching(/^file:\/\/\/cache\/images\/[\w-]+\.jpg$/),
      uri: record.path,
      mime: 'image/jpeg',
      width: 300,
      height: 400,
      size: 3,
      data: 'QUJD',
      exif: { Orientation: 1 },
    });
    expect(files.moveAsync).toHaveBeenCalledWith({
      from: 'file:///cache/ImageManipulator/1.jpg',
      to: record.uri,
    });
  });

  it.each([
    ['a landscape photo', 4000, 3000],
    ['a tall screenshot', 1080, 2400],
    ['a small picture', 150, 200],
    ['one already 300 by 400', 300, 400],
  ])(
    'the shared picker makes %s (%i x %i) into 300 by 400 at 0.4',
    async (_what, width, height) => {
      // The decoded size differs from the 300 by 400 the asset claims, so the result must come
      // from real scaling. The 150 by 200 row shows that small pictures are enlarged too.
      mockDecoded.set('file:///pics/a.jpg', { width, height });
      picker.launchImageLibraryAsync.mockResolvedValue(picked(asset));
      const record = await mediaprovider.launchGellery(true);
      expect([record.width, record.height]).toEqual([300, 400]);
      expect(mockSaves.map((x) => x.size)).toEqual([{ width: 300, height: 400 }]);
      expect(mockSaves[0].options).toMatchObject({ compress: 0.4 });
    },
  );

  // The longer side is brought down to 1000 and the shape kept: 4000 x 3000 is scaled by 0.25 to
  // 1000 x 750, and 1080 x 2400 by 1000/2400 to 450 x 1000. A picture of 800 x 600 already fits
  // and is not enlarged.
  it.each([
    ['camera', 'a 12-megapixel photo', 4000, 3000, 1000, 750],
    ['gallery', 'a tall screenshot', 1080, 2400, 450, 1000],
    ['gallery', 'a square picture', 3000, 3000, 1000, 1000],
    ['camera', 'a picture within the bounds', 800, 600, 800, 600],
  ] as const)(
    'a chat picture from the %s, %s, becomes %i x %i -> %i x %i at 0.8, in the pictures folder',
    async (from, _what, width, height, outWidth, outHeight) => {
      mockDecoded.set('file:///pics/a.jpg', { width, height });
      // Both sources get the same answer, so the check on the launcher below decides whether the
      // right one was opened.
      picker.launchCameraAsync.mockResolvedValue(picked(asset));
      picker.launchImageLibraryAsync.mockResolvedValue(picked(asset));
      const record = await mediaprovider.pickChatPicture(from);
      const launch = from === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
      expect(launch).toHaveBeenCalledWith(
        expect.objectContaining({ allowsEditing: false, quality: 1, aspect: undefined }),
      );
      expect(mockSaves).toEqual([
        {
          size: { width: outWidth, height: outHeight },
          options: { compress: 0.8, format: 'jpeg', base64: true },
        },
      ]);
      expect(record).toMatchObject({ width: outWidth, height: outHeight, data: 'QUJD' });
      expect(record.uri).toMatch(/^file:\/\/\/cache\/images\//);
      expect(files.makeDirectoryAsync).toHaveBeenCalledWith('file:///cache/images/', {
        intermediates: true,
      });
    },
  );

  it('a chat picture from the camera needs the camera permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(mediaprovider.pickChatPicture('camera')).rejects.toThrow(/permission/);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Only a true crop argument turns editing on; null counts as no.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('gallery with crop %p asks for editing %p', async (crop, editing) => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset));
    await mediaprovider.launchGellery(crop);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: editing, quality: 1, exif: true }),
    );
  });

  it.each([
    ['launchCamera', () => mediaprovider.launchCamera(true)],
    ['launchGellery', () => mediaprovider.launchGellery(true)],
    ['MultipleselectGellery', () => mediaprovider.MultipleselectGellery()],
    ['vedioRecorder', () => mediaprovider.vedioRecorder()],
  ])('%s fails when the member cancels', async (_name, run) => {
    // Both launchers are set because the rows differ in which one they open.
    const cancelled = { canceled: true as const, assets: null };
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(run()).rejects.toThrow('cancelled');
  });

  // A picker failure keeps its own message, so callers can tell it from "cancelled".
  it('passes the picker error on', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('no access'));
    await expect(mediaprovider.launchGellery()).rejects.toThrow('no access');
  });

  it('does not open the camera without permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(mediaprovider.launchCamera()).rejects.toThrow(/permission/);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('MultipleselectGellery', () => {
  it('limits the selection to ten and gives one record per picture', async () => {
    const many = Array.from({ length: 3 }, (_, i) => ({ ...asset, uri: `file:///pics/${i}.jpg` }));
    picker.launchImageLibraryAsync.mockResolvedValue(picked(...many));
    const records = await mediaprovider.MultipleselectGellery(true);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        selectionLimit: 10,
        allowsEditing: false,
      }),
    );
    // Each picture made into its own 300 by 400 file.
    expect(new Set(records.map((r) => r.path)).size).toBe(3);
    expect(records.every((r) => r.width === 300 && r.height === 400)).toBe(true);
    // One move per picture, out of the image library's folder and into the pictures folder.
    expect(files.moveAsync).toHaveBeenCalledTimes(3);
  });

  it('never hands back an eleventh picture', async () => {
    // Acts as a picker that ignores the selection limit; the code must cut the list to ten itself.
    const many = Array.from({ length: 11 }, (_, i) => ({ ...asset, uri: `file:///pics/${i}.jpg` }));
    picker.launchImageLibraryAsync.mockResolvedValue(picked(...many));
    expect(await mediaprovider.MultipleselectGellery()).toHaveLength(10);
  });
});

describe('vedioRecorder', () => {
  it('records at most three seconds and reads the Base64 the picker leaves out', async () => {
    // The null Base64 is what makes vedioRecorder read the file. The duration is in milliseconds,
    // whereas the limit passed to the picker is in seconds.
    picker.launchCameraAsync.mockResolvedValue(
      picked({
        ...asset,
        uri: 'file:///v.mp4',
        type: 'video',
        mimeType: 'video/mp4',
        base64: null,
        duration: 2900,
      }),
    );
    files.readAsStringAsync.mockResolvedValue('VklE');
    const record = await mediaprovider.vedioRecorder();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'videos', videoMaxDuration: 3, allowsEditing: false }),
    );
    // The picker's own address is read, since a video is neither scaled nor moved.
    expect(files.readAsStringAsync).toHaveBeenCalledWith('file:///v.mp4', { encoding: 'base64' });
    expect(record).toMatchObject({ mime: 'video/mp4', data: 'VklE', duration: 2900 });
  });
});

describe('ShareImage', () => {
  it('downloads into the cache and shares the picture as a data address', async () => {
    files.downloadAsync.mockResolvedValue({
      uri: 'file:///cache/x.png',
      status: 200,
      headers: {},
      mimeType: 'image/png',
    });
    files.readAsStringAsync.mockResolvedValue('UE5H');
    // Keeps the real share sheet closed, and returns a promise because shareImage attaches a catch
    // to the result.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await mediaprovider.ShareImage('https://cdn.test/p/x.png?v=1', 'Look', 'Subj');
    // The target must end in x.png, which shows that the query "?v=1" was left out of the file
    // name.
    expect(files.downloadAsync).toHaveBeenCalledWith(
      'https://cdn.test/p/x.png?v=1',
      expect.stringMatching(/^file:\/\/\/cache\/.*x\.png$/),
    );
    expect(share).toHaveBeenCalledWith(
      { url: 'data:image/png;base64,UE5H', message: 'Look', title: 'Look' },
      expect.objectContaining({ subject: 'Subj' }),
    );
  });

  // Each row holds a function, so its answer is set while its own test runs. Set directly in the
  // table, the second answer would replace the first for both rows.
  it.each([
    ['a network failure', () => files.downloadAsync.mockRejectedValue(new Error('offline'))],
    [
      'an error answer',
      () =>
        files.downloadAsync.mockResolvedValue({
          uri: 'file:///cache/x.png',
          status: 404,
          headers: {},
          mimeType: null,
        }),
    ],
  ])('drops %s without opening the share sheet or failing', async (_name, arrange) => {
    arrange();
    const share = jest.spyOn(Share, 'share');
    // A 404 does not reject the download, so that row passes only because the status is checked.
    await expect(
      mediaprovider.ShareImage('https://cdn.test/x.png', 't', 's'),
    ).resolves.toBeUndefined();
    expect(share).not.toHaveBeenCalled();
  });
});
