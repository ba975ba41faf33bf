/*
 * Checks how avatar uploads are ordered against each other and against a save. Each case builds
 * its own cubit over two fake calls: an upload stays pending until the test settles it by hand,
 * while the profile write succeeds at once unless the test makes it refuse. The cases then look at
 * the current state, the recorded states or the arguments the fakes received.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { EditProfilePageCubit } from './edit_profile_page.cubit';
import type { EditProfilePageState } from './edit_profile_page.state';

const kStart = { avatar: 'https://img/old.png', email: 'demo@velto.io', nickname: 'Velto Demo', sn: 100001 };

function makeHolder() {
  // One entry per upload call, in call order, so a test can settle the second upload before the
  // first.
  const uploads: { file: File; reply: ReturnType<typeof deferred<string>> }[] = [];
  const upload = vi.fn((file: Blob, _name?: string) => {
    const reply = deferred<string>();
    uploads.push({ file: file as File, reply });
    return reply.promise;
  });
  // An empty object will do as the reply: `save` only waits for the write and reads nothing from
  // it.
  const updateUserInfo = vi.fn(async (_avatar: string, _nickname: string) => ({}) as never);
  const holder = new EditProfilePageCubit({ file: { upload }, user: { updateUserInfo } }, kStart);
  const seen: EditProfilePageState[] = [];
  holder.listen((state) => seen.push(state));
  return { holder, uploads, upload, updateUserInfo, seen };
}

const png = (name: string) => new File(['bytes'], name, { type: 'image/png' });
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EditProfilePageCubit', () => {
  it('starts from the user info, not saving', () => {
    const { holder } = makeHolder();
    expect(String(holder.state)).toBe(
      'EditProfilePageState(avatar: https://img/old.png, nickname: Velto Demo, email: demo@velto.io, ' +
        'sn: 100001, isSaving: false, isUploading: false)',
    );
  });

  it('uploads the picked file under its name and takes the stored address', async () => {
    const { holder, uploads, upload } = makeHolder();
    const uploading = holder.uploadAvatar(png('me.png'));
    // The flag is set without any waiting, because `uploadAvatar` runs synchronously up to its
    // first `await`.
    expect(holder.state.isUploading).toBe(true);
    uploads[0]!.reply.resolve('https://img/new.png');
    await uploading;
    expect(upload).toHaveBeenCalledWith(uploads[0]!.file, 'me.png');
    expect([holder.state.avatar, holder.state.isUploading]).toEqual(['https://img/new.png', false]);
  });

  it('keeps the previous avatar when the upload fails, and passes the failure on', async () => {
    const { holder, uploads } = makeHolder();
    const uploading = holder.uploadAvatar(png('me.png'));
    uploads[0]!.reply.reject(new Error('too large'));
    await expect(uploading).rejects.toThrow('too large');
    expect([holder.state.avatar, holder.state.isUploading]).toEqual([kStart.avatar, false]);
  });

  it('takes the avatar picked last, whichever upload answers first', async () => {
    const { holder, uploads } = makeHolder();
    const first = holder.uploadAvatar(png('a.png'));
    const second = holder.uploadAvatar(png('b.png'));
    // The second upload answers first and clears `latestUpload`. When the first one answers later,
    // its promise no longer matches, so it changes neither the avatar nor the flag.
    uploads[1]!.reply.resolve('https://img/b.png');
    await second;
    uploads[0]!.reply.resolve('https://img/a.png');
    await first;
    expect([holder.state.avatar, holder.state.isUploading]).toEqual(['https://img/b.png', false]);
  });

  it('sends the nickname as typed with the avatar, saving only while the write runs', async () => {
    const { holder, updateUserInfo, seen } = makeHolder();
    holder.setNickname('  ');
    await holder.save();
    expect(updateUserInfo).toHaveBeenCalledWith(kStart.avatar, '  ');
    // Three emissions: the nickname change (false), the start of the save (true) and its `finally`
    // block (false). The state the cubit started with is not among them.
    expect(seen.map((state) => state.isSaving)).toEqual([false, true, false]);
  });

  it('is not saving any more after a failed write, which it passes on', async () => {
    const { holder, updateUserInfo } = makeHolder();
    updateUserInfo.mockRejectedValueOnce(new Error('refused'));
    await expect(holder.save()).rejects.toThrow('refused');
    expect(holder.state.isSaving).toBe(false);
  });

  it.each([
    [
      'finishes',
      (reply: ReturnType<typeof deferred<string>>) => reply.resolve('https://img/new.png'),
      'https://img/new.png',
    ],
    ['fails', (reply: ReturnType<typeof deferred<string>>) => reply.reject(new Error('x')), kStart.avatar],
  ])(
    'a save during an upload waits until it %s and sends the avatar then in force',
    async (_case, settle, sent) => {
      const { holder, uploads, updateUserInfo } = makeHolder();
      // The catch keeps the failing case from rejecting `Promise.all` below; `save` swallows the
      // same failure in its own wait.
      const uploading = holder.uploadAvatar(png('me.png')).catch(() => {});
      const saving = holder.save();
      // Gives queued callbacks time to run, so the next check also notices a write that starts a
      // few steps late.
      await flush();
      expect(updateUserInfo).not.toHaveBeenCalled();
      settle(uploads[0]!.reply);
      await Promise.all([uploading, saving]);
      // `uploadAvatar` began waiting on the upload before `save` did, so the new address is
      // already in the state when `save` reads it. After a failure the state still holds the old
      // one.
      expect(updateUserInfo).toHaveBeenCalledWith(sent, 'Velto Demo');
    },
  );
});
