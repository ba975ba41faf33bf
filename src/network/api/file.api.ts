import type { ApiDataSource } from '../http/api_data_source';
import { replyObject, replyText } from './reply';

/** File uploads. */
export class FileApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  /**
   * Uploads one file as the multipart part "file" and gives the address of the stored file. The
   * runtime completes the multipart content type with its boundary.
   */
  async upload(file: Blob, filename?: string): Promise<string> {
    const form = new FormData();
    const name = filename ?? (typeof File !== 'undefined' && file instanceof File ? file.name : 'file');
    form.append('file', file, name);
    const { data } = await this.dataSource.jsonClient.post('/api/micro/toolkit/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return replyText(replyObject(data, 'Upload reply').url, 'Uploaded file address');
  }
}
