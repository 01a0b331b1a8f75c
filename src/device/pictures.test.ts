import { MAX_PICTURE_BYTES, PictureTooLarge, preparePicture, type Shrink } from './pictures';

const MB = 1024 * 1024;
const sized = (bytes: number, type = 'image/jpeg') => ({ size: bytes, type }) as Blob;
const picked = { uri: 'file:///gallery/photo.heic', mimeType: 'image/heic' };

/** A phone where each shrink step gives a file of the listed size (null: this device cannot re-encode). */
function phone(original: number, steps: (number | null)[]) {
  const asked: [number, number][] = [];
  const shrink: Shrink = async (_uri, side, quality) => {
    const size = steps[asked.length];
    asked.push([side, quality]);
    if (size === null || size === undefined) throw new Error('unsupported picture');
    return `file:///shrunk-${asked.length}.jpg`;
  };
  const read = async (uri: string) =>
    uri === picked.uri ? sized(original, 'image/heic') : sized(steps[Number(/shrunk-(\d)/.exec(uri)![1]) - 1]!);
  return { asked, options: { shrink, read } };
}

test.each([
  ['a normal 12 MB phone photo', 12 * MB, [1.1 * MB], 1.1 * MB, 'image/jpeg', 1],
  ['a huge panorama that needs the second step', 40 * MB, [6 * MB, 2 * MB], 2 * MB, 'image/jpeg', 2],
  ['a small picture this device cannot re-encode', 3 * MB, [null], 3 * MB, 'image/heic', 1],
  ['a picture of exactly the limit that cannot be re-encoded', MAX_PICTURE_BYTES, [null], MAX_PICTURE_BYTES, 'image/heic', 1],
])('%s is made small enough to upload', async (_case, original, steps, size, contentType, tries) => {
  const { asked, options } = phone(original, steps);
  const prepared = await preparePicture(picked, options);
  expect(prepared.bytes.size).toBe(size);
  expect(prepared.contentType).toBe(contentType);
  expect(asked).toHaveLength(tries);
  // The longest side comes down before the quality does.
  expect(asked[0]).toEqual([1600, 0.8]);
});

test.each([
  ['still over the limit after both steps', 60 * MB, [9 * MB, 5.5 * MB], 5.5 * MB],
  ['over the limit and not re-encodable here', 8 * MB, [null], 8 * MB],
])('a picture %s is refused with its smallest size', async (_case, original, steps, smallest) => {
  const { options } = phone(original, steps);
  const refusal = await preparePicture(picked, options).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(PictureTooLarge);
  expect((refusal as PictureTooLarge).size).toBe(smallest);
});
