// The shared document-store contract against the tests' in-memory cloud, so
// the fake the screens' tests run on behaves as the real adapters do.
import { documentStoreContract } from '../contract/documentStoreContract';
import { fileStoreContract } from '../contract/fileStoreContract';
import { memoryCloud } from './memoryCloud';

describe('MemoryDocumentStore', () => {
  documentStoreContract(async () => {
    // The contract's rules close the reservations only.
    const { docs } = memoryCloud({ refuses: (path) => path === 'reservation' || path.startsWith('reservation/') });
    return { uid: 'u-contract', docs };
  });
});

describe('MemoryFileStore', () => {
  fileStoreContract(async () => ({ uid: 'u-contract', files: memoryCloud({ loadableUrls: true }).files }));
});
