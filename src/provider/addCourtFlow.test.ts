import { SERVER_TIME } from '../cloud/ports';
import { addCourt, freePictureName } from './addCourtFlow';
import type { CompleteCourtForm } from './courtForm';
import { memoryCloud } from '../cloud/testing/memoryCloud';
import { aPicture, courtIds, recorded } from '../testing/provider';

afterEach(() => jest.restoreAllMocks());

const owner = { uid: 'u123', email: 'omar@example.com' };

function aForm(over: Partial<CompleteCourtForm> = {}): CompleteCourtForm {
  return {
    pictures: { court: aPicture('court'), licence: aPicture('licence'), id: aPicture('id', null), location: aPicture('location', 'image/png') },
    name: 'Arena 1',
    discription: 'Two glass courts',
    type: 'indoor',
    price: '150',
    cafe: true,
    shop: false,
    wifi: true,
    open: '08:00 AM',
    close: '11:00 PM',
    bankCard: '4111111111111111',
    bankAccount: 'AE070331234567890123456',
    ...over,
  };
}

function stores() {
  const cloud = memoryCloud({ ids: courtIds });
  const { docs, files } = cloud;
  const readBytes = jest.fn(async () => new Uint8Array([1, 2, 3]));
  return { ...recorded(cloud), docs, files, services: { docs, files, readBytes } };
}

/** A file already stored, as by an earlier court. */
const stored = (contentType: string) => ({ bytes: new Uint8Array(), contentType });

test('uploads the four pictures one by one, asks their addresses, then writes the court and its private details', async () => {
  const { log, files, services, courts } = stores();
  const outcome = await addCourt(services, owner, aForm());

  expect(outcome).toEqual({ kind: 'added', courtId: 'court1' });
  expect(log()).toEqual([
    'newId courts',
    'missing courtsPhoto/Arena 1+u123',
    'upload courtsPhoto/Arena 1+u123',
    'upload commerciallicensePhoto/Arena 1+u123',
    'upload identificationPhoto/Arena 1+u123',
    'upload locationPhoto/Arena 1+u123',
    'url courtsPhoto/Arena 1+u123',
    'url locationPhoto/Arena 1+u123',
    'url identificationPhoto/Arena 1+u123',
    'url commerciallicensePhoto/Arena 1+u123',
    'setAll courts/court1 + courts/court1/private/details',
  ]);
  // The picker's type, else the bytes' own, else jpeg.
  expect(files.stored.get('locationPhoto/Arena 1+u123')?.contentType).toBe('image/png');
  expect(files.stored.get('identificationPhoto/Arena 1+u123')?.contentType).toBe('image/jpeg');
  expect(courts()).toHaveLength(1);
});

test.each([
  ['the default rules write no rules document', { lengths: [60], bookAheadDays: null, cancelHours: null }, null],
  ['own rules go in the same write as the court', { lengths: [60, 120], bookAheadDays: 30, cancelHours: 6 }, { ownerUid: 'u123', lengths: [60, 120], bookAheadDays: 30, cancelHours: 6 }],
] as const)('%s', async (_label, rules, written) => {
  const { log, services, docs } = stores();
  await addCourt(services, owner, aForm({ rules: { ...rules, lengths: [...rules.lengths] } }));
  expect(log().at(-1)).toBe(written ? 'setAll courts/court1 + courts/court1/private/details + courtRules/court1' : 'setAll courts/court1 + courts/court1/private/details');
  expect((await docs.get('courtRules/court1'))?.data ?? null).toEqual(written);
});

test('the public court document holds its fields in order and nothing private', async () => {
  const { services, courts, details } = stores();
  await addCourt(services, owner, aForm());
  const court = courts()[0]?.data ?? {};

  expect(Object.entries(court)).toEqual([
    ['name', 'Arena 1'],
    ['discription', 'Two glass courts'],
    ['type', 'indoor'],
    ['price', '150'],
    ['cafe', true],
    ['shop', false],
    ['wifi', true],
    ['courtImageUrl', 'https://files.example/courtsPhoto/Arena 1+u123'],
    ['locationImageUrl', 'https://files.example/locationPhoto/Arena 1+u123'],
    ['open', '08:00 AM'],
    ['close', '11:00 PM'],
    ['time', SERVER_TIME],
    ['ownerEmail', 'omar@example.com'],
    ['ownerUid', 'u123'],
  ]);
  expect(JSON.stringify(court)).not.toMatch(/4111111111111111|AE0703|identificationPhoto|commerciallicensePhoto/);
  expect(details()).toEqual([
    {
      path: 'courts/court1/private/details',
      data: {
        commerciallicenseImageUrl: 'https://files.example/commerciallicensePhoto/Arena 1+u123',
        identificationImageUrl: 'https://files.example/identificationPhoto/Arena 1+u123',
        ownerBankCardNumber: '4111111111111111',
        ownerBankAccountNumber: 'AE070331234567890123456',
        ownerUid: 'u123',
      },
    },
  ]);
});

test('an owner without an e-mail is stored with a null one', async () => {
  const { services, courts } = stores();
  await addCourt(services, { uid: 'u123', email: null }, aForm());
  expect(courts()[0]?.data.ownerEmail).toBeNull();
});

describe('a second court of the same name', () => {
  test('gets pictures of its own and leaves the first court\'s untouched', async () => {
    const { log, files, services, courts } = stores();
    await addCourt(services, owner, aForm());
    const firstPictures = new Map(files.stored);
    const before = log().length;

    await addCourt(services, owner, aForm({ discription: 'Again' }));

    expect(log().slice(before + 1, before + 4)).toEqual(['url courtsPhoto/Arena 1+u123', 'missing courtsPhoto/Arena 1 (2)+u123', 'upload courtsPhoto/Arena 1 (2)+u123']);
    expect(log().slice(before).filter((call) => call.startsWith('upload')).every((call) => call.endsWith('Arena 1 (2)+u123'))).toBe(true);
    expect(courts()[1]?.data.courtImageUrl).toBe('https://files.example/courtsPhoto/Arena 1 (2)+u123');
    // The court keeps its name; only its files are told apart.
    expect(courts()[1]?.data.name).toBe('Arena 1');
    for (const path of firstPictures.keys()) expect(files.stored.has(path)).toBe(true);
    expect(files.stored.size).toBe(8);
  });

  test('skips every name already taken', async () => {
    const { files } = memoryCloud();
    files.stored.set('courtsPhoto/Arena+u1', stored('image/jpeg'));
    files.stored.set('courtsPhoto/Arena (2)+u1', stored('image/jpeg'));
    await expect(freePictureName(files, 'Arena', 'u1')).resolves.toBe('Arena (3)');
  });

  test('another owner\'s court of that name does not count', async () => {
    const { files } = memoryCloud();
    files.stored.set('courtsPhoto/Arena+someone', stored('image/jpeg'));
    await expect(freePictureName(files, 'Arena', 'u1')).resolves.toBe('Arena');
  });
});

describe('failures', () => {
  test('a failed third upload leaves the first two, asks no address and writes nothing', async () => {
    const { log, files, services, added, written } = stores();
    files.failNext('upload', 'unavailable', { after: 2 });
    const outcome = await addCourt(services, owner, aForm());

    expect(outcome.kind).toBe('failed');
    expect(log()).toEqual(['newId courts', 'missing courtsPhoto/Arena 1+u123', 'upload courtsPhoto/Arena 1+u123', 'upload commerciallicensePhoto/Arena 1+u123']);
    expect(added()).toEqual([]);
    expect(written()).toEqual([]);
  });

  test.each<[string, (s: ReturnType<typeof stores>) => void]>([
    ['the name check cannot reach the file store', (s) => s.files.failing.add('downloadUrl')],
    ['the court and its details are refused', (s) => s.docs.failing.add('set').add('setAll')],
    ['a picture cannot be read', (s) => s.services.readBytes.mockRejectedValueOnce(new Error('file gone'))],
  ])('%s: reported as failed, never thrown, and nothing written', async (_case, breakIt) => {
    const s = stores();
    breakIt(s);
    await expect(addCourt(s.services, owner, aForm())).resolves.toMatchObject({ kind: 'failed' });
    expect(s.added()).toEqual([]);
    expect(s.written()).toEqual([]);
  });

  test('a retry of the same form after a refused write makes one court, its pictures under the same name', async () => {
    const { files, services, courts, details } = stores();
    const attempt = {};
    files.failing.add('set').add('setAll');
    expect((await addCourt(services, owner, aForm(), attempt)).kind).toBe('failed');
    files.failing.clear();
    expect(await addCourt(services, owner, aForm(), attempt)).toEqual({ kind: 'added', courtId: 'court1' });
    expect(courts().map((w) => w.path)).toEqual(['courts/court1']);
    expect(details().map((w) => w.path)).toEqual(['courts/court1/private/details']);
    expect([...files.stored.keys()].every((path) => path.endsWith('/Arena 1+u123'))).toBe(true);
  });

  test('a retry after a write whose answer was lost finds that court and writes nothing more', async () => {
    const { docs, files, services, courts } = stores();
    const attempt = {};
    docs.loseAnswer('setAll');
    expect((await addCourt(services, owner, aForm(), attempt)).kind).toBe('failed');
    const uploads = files.uploads;
    expect(await addCourt(services, owner, aForm(), attempt)).toEqual({ kind: 'added', courtId: 'court1' });
    expect(courts()).toHaveLength(1);
    expect(files.uploads).toEqual(uploads);
  });

  test('a name that would leave its folder stays one file name', async () => {
    const { files, services } = stores();
    await addCourt(services, owner, aForm({ name: '../users/x' }));
    expect([...files.stored.keys()]).toContain('courtsPhoto/..%2Fusers%2Fx+u123');
  });
});

test('a picture that stays too large, even the last one, stops the save before anything is stored', async () => {
  const { log, docs, files } = stores();
  const tooLarge = new Blob([new Uint8Array(6 * 1024 * 1024)]);
  const small = new Blob(['fits'], { type: 'image/jpeg' });
  // The real preparation: every read of the location picture is over the limit.
  global.fetch = jest.fn(async (uri: string) => ({ blob: async () => (String(uri).includes('location') ? tooLarge : small) })) as unknown as typeof fetch;

  expect(await addCourt({ docs, files }, owner, aForm())).toEqual({ kind: 'picture-too-large' });
  expect(log().filter((entry) => entry.startsWith('upload') || entry.startsWith('add') || entry.startsWith('set'))).toEqual([]);
});
