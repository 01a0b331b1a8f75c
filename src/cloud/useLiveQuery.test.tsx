// Fixed dates here hold on any day: message times that only order the list.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { QuerySpec } from './ports';
import { readMessage } from './schema';
import { appWrapper } from '../testing/renderApp';
import { memoryCloud, type MemoryDocumentStore, testCloud } from './testing/memoryCloud';
import { type LiveQueryResult, useLiveQuery } from './useLiveQuery';

const message = (text: string, more: Record<string, unknown> = {}) => ({
  text,
  type: 'لاعب',
  sender: 'Sara',
  uid: 'sara',
  imageUrl: 'https://pictures.example/sara.png',
  Timestamp: new Date(Date.UTC(2026, 0, 1, 12, 0, text.length)),
  ...more,
});

function Probe({ spec }: { spec: QuerySpec | null }) {
  const result: LiveQueryResult<{ text: string }> = useLiveQuery(spec, readMessage);
  return <Text testID="probe">{result.status === 'waiting' ? 'waiting' : result.docs.map((d) => d.text).join(',')}</Text>;
}

const withStore = (store: MemoryDocumentStore) => appWrapper({ cloud: { ...testCloud(), docs: store } });

const all: QuerySpec = { collection: 'messages', orderBy: 'Timestamp' };
const probe = () => screen.getByTestId('probe');

describe('useLiveQuery', () => {
  it('waits for the first answer, then follows every change', async () => {
    const store = memoryCloud().docs;
    store.seed('messages/a', message('a'));
    render(<Probe spec={all} />, { wrapper: withStore(store) });
    expect(probe()).toHaveTextContent('waiting');

    await waitFor(() => expect(probe()).toHaveTextContent('a'));
    await act(() => store.add('messages', message('bb')));
    expect(probe()).toHaveTextContent('a,bb');
  });

  it('leaves out documents that do not fit, with a warning, and shows the rest', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryCloud().docs;
    store.seed('messages/a', message('a'));
    store.seed('messages/b', message('bb', { sender: 42 }));
    store.seed('messages/c', message('ccc', { uid: undefined }));
    render(<Probe spec={all} />, { wrapper: withStore(store) });

    await waitFor(() => expect(probe()).toHaveTextContent(/^a$/));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped document b'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped document c'));
    // A problem names the field, never its value.
    expect(warn.mock.calls.join(' ')).not.toContain('42');
    warn.mockRestore();
  });

  it('releases the query on unmount and stops delivering', async () => {
    const store = memoryCloud().docs;
    const view = render(<Probe spec={all} />, { wrapper: withStore(store) });
    await waitFor(() => expect(probe()).toHaveTextContent(''));
    expect(store.openWatches).toBe(1);
    view.unmount();
    expect(store.openWatches).toBe(0);
    await expect(store.add('messages', message('late'))).resolves.toBeTruthy();
  });

  it('keeps one watch across redraws with an equal spec, and swaps it when the query changes', async () => {
    const store = memoryCloud().docs;
    store.seed('messages/a', message('a', { uid: 'sara' }));
    store.seed('messages/b', message('bb', { uid: 'omar' }));
    const watch = jest.spyOn(store, 'watch');
    const bySender = (uid: string): QuerySpec => ({ collection: 'messages', where: [{ field: 'uid', op: '==', value: uid }] });
    const view = render(<Probe spec={bySender('sara')} />, { wrapper: withStore(store) });
    await waitFor(() => expect(probe()).toHaveTextContent(/^a$/));

    view.rerender(<Probe spec={bySender('sara')} />);
    expect(watch).toHaveBeenCalledTimes(1);

    view.rerender(<Probe spec={bySender('omar')} />);
    // Nothing of the old query shows while the new one has not answered.
    expect(probe()).toHaveTextContent('waiting');
    await waitFor(() => expect(probe()).toHaveTextContent(/^bb$/));
    expect(watch).toHaveBeenCalledTimes(2);
    expect(store.openWatches).toBe(1);
  });

  it('keeps the last result when the query fails', async () => {
    const store = memoryCloud().docs;
    store.seed('messages/a', message('a'));
    render(<Probe spec={all} />, { wrapper: withStore(store) });
    await waitFor(() => expect(probe()).toHaveTextContent(/^a$/));
    act(() => store.breakWatches());
    expect(probe()).toHaveTextContent(/^a$/);
  });

  it('waits, and asks nothing, without a query', () => {
    const store = memoryCloud().docs;
    render(<Probe spec={null} />, { wrapper: withStore(store) });
    expect(probe()).toHaveTextContent('waiting');
    expect(store.openWatches).toBe(0);
  });
});
