// The document port's answers from the local cloud are checked before use: a
// reply of the wrong shape is the cloud's internal failure, never a value.
import { CloudError } from '../ports';
import { LocalDocumentStore } from './LocalDocumentStore';

const realFetch = global.fetch;
let answer: unknown;

beforeEach(() => {
  global.fetch = jest.fn(async () => new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } }));
});
afterEach(() => {
  global.fetch = realFetch;
});

const store = () => new LocalDocumentStore({ baseUrl: 'http://cloud.invalid', getIdToken: async () => null });
const snapshot = { id: 'c1', path: 'courts/c1', data: { name: 'Court', price: 120, open: true, tags: ['a'], at: { $time: 0 }, gone: null } };

const calls = {
  add: () => store().add('courts', { name: 'Court' }),
  get: () => store().get('courts/c1'),
  query: () => store().query({ collection: 'courts' }),
};

test.each([
  ['add', { id: 'c1' }, 'c1'],
  ['get', { doc: null }, null],
  ['get', { doc: snapshot }, { id: 'c1', path: 'courts/c1', data: { ...snapshot.data, at: new Date(0) } }],
  ['query', { docs: [snapshot] }, [{ id: 'c1', path: 'courts/c1', data: { ...snapshot.data, at: new Date(0) } }]],
] as const)('%s reads a well-formed reply %j', async (call, reply, expected) => {
  answer = reply;
  await expect(calls[call]()).resolves.toEqual(expected);
});

test.each([
  ['add', null],
  ['add', { id: 7 }],
  ['get', {}],
  ['get', { doc: { id: 'c1', path: 'courts/c1' } }],
  ['get', { doc: { ...snapshot, data: { nested: { deep: 1 } } } }],
  ['query', { docs: 'none' }],
  ['query', { docs: [{ ...snapshot, id: undefined }] }],
  ['query', { docs: [{ ...snapshot, data: [1, 2] }] }],
] as const)('%s refuses the reply %j as an internal failure', async (call, reply) => {
  answer = reply;
  const failure = await calls[call]().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(CloudError);
  expect((failure as CloudError).code).toBe('internal');
});
