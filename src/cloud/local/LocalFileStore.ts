// The file port over the local cloud.
import { CloudError, type FileStore } from '../ports';
import { postBytes, postJson, trimBase, type LocalCloudClientOptions } from './client';
import { isFilePath } from '@padel/shared/storePaths';

export class LocalFileStore implements FileStore {
  constructor(private readonly options: LocalCloudClientOptions) {}

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    if (!isFilePath(path)) throw new CloudError('invalid-argument', `Bad file path: ${path}`);
    await postBytes(this.options, `/v1/files?path=${encodeURIComponent(path)}`, bytes, contentType);
  }

  async downloadUrl(path: string): Promise<string> {
    if (!isFilePath(path)) throw new CloudError('invalid-argument', `Bad file path: ${path}`);
    const body = (await postJson(this.options, '/v1/files/url', { path })) as { downloadPath: string };
    return `${trimBase(this.options.baseUrl)}${body.downloadPath}`;
  }
}
