// What every FileStore must do: uploads replace, download addresses load
// without any headers (as an <img> would load them).
import { CloudError, type FileStore } from '../ports';

export interface FileStoreFixture {
  files: FileStore;
  uid: string;
}

// A 1x1 PNG, and the start of a JPEG (enough for a store that checks what a file is).
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'));
const OTHER = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF'), 0, 1, 2, 3, 4]);

async function load(url: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

export function fileStoreContract(makeFixture: () => Promise<FileStoreFixture>): void {
  let files: FileStore;
  let uid: string;

  beforeEach(async () => {
    ({ files, uid } = await makeFixture());
  });

  test('an uploaded picture loads from its download address with no headers', async () => {
    await files.upload(`usersProfile/${uid}`, PNG, 'image/png');
    const loaded = await load(await files.downloadUrl(`usersProfile/${uid}`));
    expect(loaded.type).toMatch(/^image\/png/);
    expect(Buffer.from(loaded.bytes).equals(Buffer.from(PNG))).toBe(true);
  });

  test('a second upload to the same path replaces the bytes', async () => {
    const path = `courtsPhoto/Court One+${uid}`;
    await files.upload(path, PNG, 'image/png');
    await files.upload(path, new Blob([OTHER], { type: 'image/jpeg' }), 'image/jpeg');
    const loaded = await load(await files.downloadUrl(path));
    expect(Buffer.from(loaded.bytes).equals(Buffer.from(OTHER))).toBe(true);
    expect(loaded.type).toMatch(/^image\/jpeg/);
  });

  test('the download address of a missing file fails with not-found', async () => {
    const failure = await files.downloadUrl(`locationPhoto/Nowhere+${uid}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('not-found');
  });
}
