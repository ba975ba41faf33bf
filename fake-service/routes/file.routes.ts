/*
 * Keeps uploaded files in the shared state and serves them back. An upload needs a signed-in user,
 * is stored under a fresh UUID and returns a URL; the GET route finds the file by that id alone
 * and writes the bytes straight to `res`.
 */
import { randomUUID } from 'node:crypto';
import { requireUser } from '../accounts';
import { handled, type Router, ServiceError } from '../router';
import type { FakeState } from '../state';

interface StoredFile {
  bytes: Buffer;
  type: string;
  name: string;
}

function files(state: FakeState): Map<string, StoredFile> {
  return state.slice('files', () => new Map<string, StoredFile>());
}

export function registerFileRoutes(router: Router): void {
  router.post('/api/micro/toolkit/upload', async (ctx) => {
    requireUser(ctx);
    const file = ctx.form?.get('file');
    if (!file || typeof file === 'string') throw new ServiceError(20030, '没有文件');
    const id = randomUUID();
    // Encoding keeps the name within one path segment: `a/b.png` becomes `a%2Fb.png`, which still
    // fits `/files/:id/:name`.
    const name = encodeURIComponent(file.name || 'file');
    files(ctx.state).set(id, {
      bytes: Buffer.from(await file.arrayBuffer()),
      type: file.type || 'application/octet-stream',
      name,
    });
    return { url: `${ctx.origin}/files/${id}/${name}` };
  });

  // Uploaded files are served back by their address.
  router.get('/files/:id/:name', ({ state, params, res }) => {
    const stored = files(state).get(params.id ?? '');
    if (!stored) {
      res.writeHead(404);
      res.end();
      return handled;
    }
    res.writeHead(200, { 'Content-Type': stored.type, 'Content-Length': stored.bytes.length });
    res.end(stored.bytes);
    return handled;
  });
}
