// The provider screens' tests on the memory cloud: one log of the calls
// across files and documents, so tests can check their order.
import { PROVIDER_KIND } from '../cloud/schema';
import { anAuthAccount, MemoryAuth, type MemoryCloud, type StoreCall, testCloud } from '../cloud/testing/memoryCloud';
import { aUserDoc, anAccount } from './home';
import type { ProfileAccount } from '../frame/services';
import type { PickedPicture } from '../device/pictures';

/** The cloud's calls that the provider screens make, one line each ("upload path", "url path", "missing path", …). */
export function callLog(calls: StoreCall[]): string[] {
  const lines: string[] = [];
  for (const call of calls) {
    if (call.op === 'downloadUrl') {
      if (call.found) lines.push(`url ${call.path}`);
      else if (call.found === false && call.failed) lines.push(`missing ${call.path}`);
    } else if (call.failed) continue;
    else if (call.op === 'newId' || call.op === 'add' || call.op === 'set' || call.op === 'setAll' || call.op === 'upload') lines.push(`${call.op} ${call.path}`);
  }
  return lines;
}

/** What the provider screens wrote, read off the cloud's calls. */
export function recorded(cloud: MemoryCloud) {
  const written = () =>
    cloud.calls.flatMap((call) =>
      call.failed ? [] : call.op === 'set' ? [{ path: call.path, data: call.data ?? {} }] : call.op === 'setAll' ? (call.writes ?? []) : [],
    );
  return {
    /** Every line of the log since the start. */
    log: () => callLog(cloud.calls),
    written,
    /** The public court documents written, in order. */
    courts: () => written().filter((w) => /^courts\/[^/]+$/.test(w.path)),
    /** The owner-only details written, in order. */
    details: () => written().filter((w) => w.path.endsWith('/private/details')),
    added: () => cloud.calls.filter((call) => call.op === 'add' && !call.failed).map((call) => ({ collection: call.path, data: call.data ?? {} })),
    queries: () => cloud.calls.filter((call) => call.op === 'query').map((call) => call.spec!),
  };
}

/** Automatic ids as the provider tests name courts. */
export const courtIds = (n: number) => `court${n}`;

export const aPicture = (name: string, mimeType: string | null = 'image/jpeg'): PickedPicture => ({ uri: `file:///${name}.jpg`, mimeType });

/** A signed-in service provider on the memory cloud. */
export function providerServices(account: ProfileAccount | null = anAccount(), userDoc: Record<string, unknown> = aUserDoc({ type: PROVIDER_KIND, name: 'Omar' })) {
  const services = testCloud({ auth: new MemoryAuth(account ? anAuthAccount(account) : null) }, { ids: courtIds });
  if (account) services.docs.seed(`users/${account.uid}`, userDoc);
  return { services, docs: services.docs, files: services.files, ...recorded(services) };
}
