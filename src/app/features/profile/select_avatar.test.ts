/*
 * Follows the order of steps in `selectAvatar` through one shared list that the loader, the upload
 * and the failure report write to. `run` builds the dependencies; a test queues the picker's
 * answer, calls `select` and compares the whole list, so an extra or misplaced step fails too. Two
 * switches make the page disappear after the choice or the upload refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { FakeImagePicker } from '@/platform/image_picker/image_picker.fake';
import { selectAvatar } from './select_avatar';

function run({ shownAfterPick = true, uploadFails = false } = {}) {
  const picker = new FakeImagePicker();
  const events: string[] = [];
  const uploaded: File[] = [];
  let shown = true;
  const deps = {
    picker,
    isShown: () => shown,
    upload: vi.fn(async (file: File) => {
      // Noted before the throw, so a refused upload still appears in the list.
      events.push('upload');
      uploaded.push(file);
      if (uploadFails) throw new Error('upload refused');
    }),
    showLoader: () => {
      events.push('loader shown');
      return async () => void events.push('loader hidden');
    },
    showUploadFailure: vi.fn((_error: unknown) => void events.push('upload failure shown')),
  };
  // Bound because it is called below without its object and would otherwise lose `this`.
  const pickImage = picker.pickImage.bind(picker);
  // Wraps the picker so that `shown` changes just as the choice arrives, before `selectAvatar`
  // first asks whether the page is still there.
  picker.pickImage = async () => {
    const file = await pickImage();
    shown = shownAfterPick;
    return file;
  };
  return { picker, events, uploaded, deps, select: () => selectAvatar(deps) };
}

describe('selectAvatar', () => {
  it('reads the picked file under the overlay and uploads it under its own name and type', async () => {
    const { picker, events, uploaded, select } = run();
    picker.queue.push(FakeImagePicker.file('IMG_0001.jpg', 'image/jpeg', 'jpeg-bytes'));
    await select();
    expect(events).toEqual(['loader shown', 'upload', 'loader hidden']);
    expect([uploaded[0]?.name, uploaded[0]?.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(await uploaded[0]?.text()).toBe('jpeg-bytes');
  });

  it.each([
    ['the picker is cancelled', () => run(), null],
    [
      'the page is gone when the choice comes',
      () => run({ shownAfterPick: false }),
      FakeImagePicker.file('a.png', 'image/png'),
    ],
  ])('does nothing, not even the overlay, when %s', async (_case, setup, file) => {
    const { picker, events, select } = setup();
    // A queued null is the cancelled picker; the other case queues a proper image, so only the
    // missing page can stop it.
    picker.queue.push(file);
    await select();
    expect(events).toEqual([]);
  });

  it('logs a file that cannot be read, shows nothing and hides the overlay', async () => {
    logHistory.clear();
    const { picker, events, select } = run();
    // The error makes reading the bytes fail, which happens with the overlay up and before any
    // upload. The `finally` block still has to hide it.
    picker.queue.push(FakeImagePicker.file('a.png', 'image/png', '', new Error('gone')));
    await select();
    expect(events).toEqual(['loader shown', 'loader hidden']);
    expect(logHistory.entries().map((entry) => entry.text)).toContainEqual(
      expect.stringContaining('上传头像失败'),
    );
  });

  it('shows a failed upload, after the overlay is gone', async () => {
    const { picker, events, select } = run({ uploadFails: true });
    picker.queue.push(FakeImagePicker.file('a.png', 'image/png'));
    await select();
    // `select` starts the upload without waiting for it, so the failure may be reported after
    // `select` has finished.
    await vi.waitFor(() => expect(events).toContain('upload failure shown'));
    expect(events).toEqual(['loader shown', 'upload', 'loader hidden', 'upload failure shown']);
  });

  it('refuses a file that is no image', async () => {
    const { picker, events, select } = run();
    picker.queue.push(FakeImagePicker.file('notes.pdf', 'application/pdf'));
    await expect(select()).rejects.toThrow('请选择图片');
    // The type is checked before the loader is shown, so a refused file leaves the list empty.
    expect(events).toEqual([]);
  });
});
