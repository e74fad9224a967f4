/*
 * Checks `mediaprovider` against mocked picker and file modules, so no camera, gallery or download
 * is touched. The tests arrange what the picker or download returns, call one method, and compare
 * both the options passed on and the record or error that comes back. The mocks are shared by all
 * tests, and their recorded calls are wiped before each one.
 */
import * as ImagePicker from 'expo-image-picker';
import * as FileSystem from 'expo-file-system/legacy';
import { Share } from 'react-native';
import { mediaprovider } from './mediaprovider';

// Jest moves these mock calls above the imports, so `mediaprovider` already receives the fakes
// when it loads.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// The fixed cache directory lets the sharing test recognise where the download is put.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(),
}));

/**
 * The same mocked modules, typed so that `mockResolvedValue` and its relatives can be used on
 * them.
 */
const picker = jest.mocked(ImagePicker);
const files = jest.mocked(FileSystem);

/**
 * A complete picture answer. Tests spread it and override only the fields that matter to them.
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
/**
 * Wraps assets in the picker's success form. The literal `false` is needed for the type, which
 * tells success from cancelling by this field.
 */
const picked = (...assets: ImagePicker.ImagePickerAsset[]) => ({
  canceled: false as const,
  assets,
});

beforeEach(() => {
  // Clears the recorded calls but not the prepared answers, so a test shouldn't count on an
  // unprepared mock returning nothing.
  jest.clearAllMocks();
  // Grants the camera again before each test, which also undoes the refusal set up in the
  // permission test.
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.CameraPermissionResponse);
});

describe('picture picks', () => {
  it('opens the camera without cropping when no argument is given, with the picture options', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(asset));
    const record = await mediaprovider.launchCamera();
    // Compared without `objectContaining`, so an added or missing option fails here. The other
    // option checks look only at the fields they name.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: false,
      aspect: [3, 4],
      quality: 0.4,
      base64: true,
      exif: true,
    });
    // Shows the renaming from asset to record: `mimeType` becomes `mime`, `fileSize` becomes
    // `size`, `base64` becomes `data`, and the address appears as both `path` and `uri`.
    expect(record).toEqual({
      path: 'file:///pics/a.jpg',
      uri: 'file:///pics/a.jpg',
      mime: 'image/jpeg',
      width: 300,
      height: 400,
      size: 1234,
      data: 'QUJD',
      exif: { Orientation: 1 },
    });
  });

  // The null row makes sure the picker is given a real boolean: null has to arrive as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('gallery with crop %p asks for editing %p', async (crop, editing) => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset));
    await mediaprovider.launchGellery(crop);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: editing, quality: 0.4, base64: true, exif: true }),
    );
  });

  it.each([
    ['launchCamera', () => mediaprovider.launchCamera(true)],
    ['launchGellery', () => mediaprovider.launchGellery(true)],
    ['MultipleselectGellery', () => mediaprovider.MultipleselectGellery()],
    ['vedioRecorder', () => mediaprovider.vedioRecorder()],
  ])('%s fails when the member cancels', async (_name, run) => {
    // Both launchers get the cancelled answer, so one test body serves the camera rows and the
    // gallery rows alike. Cancelling must surface as a rejection, not as an empty record.
    const cancelled = { canceled: true as const, assets: null };
    picker.launchCameraAsync.mockResolvedValue(cancelled);
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(run()).rejects.toThrow('cancelled');
  });

  it('passes the picker error on', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('no access'));
    await expect(mediaprovider.launchGellery()).rejects.toThrow('no access');
  });

  it('does not open the camera without permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    await expect(mediaprovider.launchCamera()).rejects.toThrow(/permission/);
    // The rejection alone wouldn't show that permission is checked first; this proves the camera
    // was never launched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('MultipleselectGellery', () => {
  it('limits the selection to ten and gives one record per picture', async () => {
    // Different addresses for the three pictures let the last check prove that the records keep
    // the picker's order.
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
    expect(records.map((r) => r.path)).toEqual(many.map((a) => a.uri));
  });

  it('never hands back an eleventh picture', async () => {
    // Eleven assets stand for a picker that doesn't keep to `selectionLimit`. The result has to be
    // cut to ten regardless of the option.
    const many = Array.from({ length: 11 }, (_, i) => ({ ...asset, uri: `file:///pics/${i}.jpg` }));
    picker.launchImageLibraryAsync.mockResolvedValue(picked(...many));
    expect(await mediaprovider.MultipleselectGellery()).toHaveLength(10);
  });
});

describe('vedioRecorder', () => {
  it('records at most three seconds and reads the Base64 the picker leaves out', async () => {
    // `base64: null` forces the second path, where the content is read from the file. The duration
    // of 2900 is in milliseconds, while `videoMaxDuration` counts seconds.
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
    expect(files.readAsStringAsync).toHaveBeenCalledWith('file:///v.mp4', { encoding: 'base64' });
    // The content now comes from the file read, while `mime` and `duration` still come from the
    // asset.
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
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await mediaprovider.ShareImage('https://cdn.test/p/x.png?v=1', 'Look', 'Subj');
    // The target has to lie in the cache directory and end in `x.png`, so the `?v=1` query must
    // not get into the file name. The part between is left open.
    expect(files.downloadAsync).toHaveBeenCalledWith(
      'https://cdn.test/p/x.png?v=1',
      expect.stringMatching(/^file:\/\/\/cache\/.*x\.png$/),
    );
    expect(share).toHaveBeenCalledWith(
      { url: 'data:image/png;base64,UE5H', message: 'Look', title: 'Look' },
      expect.objectContaining({ subject: 'Subj' }),
    );
  });

  // Two kinds of failure are covered: a rejected download, and one that resolves with status 404.
  // The second raises no error, so it is only noticed by looking at the status.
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
    // The failure is prepared inside the test, after `beforeEach` has run.
    arrange();
    const share = jest.spyOn(Share, 'share');
    // The caller sees an ordinary, empty completion and can't tell that nothing was shared.
    await expect(
      mediaprovider.ShareImage('https://cdn.test/x.png', 't', 's'),
    ).resolves.toBeUndefined();
    expect(share).not.toHaveBeenCalled();
  });
});
