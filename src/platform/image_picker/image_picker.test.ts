// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebImagePicker } from './image_picker.web';

/**
 * Matches the attribute that the picker sets through `dataset.imagePicker`.
 */
const pickerInput = () => document.querySelector<HTMLInputElement>('input[data-image-picker]');

/** Answers the next file input the way the browser does once the user has chosen. */
function choose(files: File[]): void {
  const input = pickerInput()!;
  // The DOM's own `files` setter takes only a FileList, so an own property shadows it; the picker
  // reads just `files?.[0]`, for which an array is enough.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('WebImagePicker', () => {
  it('asks for one image and gives the chosen file with its name, type and bytes', async () => {
    // Not awaited yet: the promise settles only after an event on the input. The input is already
    // in the document on the next line, because a promise's executor runs synchronously.
    const picked = new WebImagePicker().pickImage();
    const input = pickerInput()!;
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', false]);
    choose([new File(['png-bytes'], 'me.png', { type: 'image/png' })]);
    const file = await picked;
    expect([file?.name, file?.type]).toEqual(['me.png', 'image/png']);
    expect(new TextDecoder().decode(await file!.bytes())).toBe('png-bytes');
    expect(pickerInput()).toBeNull();
  });

  // Two routes to null: the cancel event passes null itself, while a change with no files passes
  // undefined from `files?.[0]`.
  it.each([
    ['the picker is closed', () => pickerInput()!.dispatchEvent(new Event('cancel'))],
    ['the choice is empty', () => choose([])],
  ])('gives null when %s, and leaves no input behind', async (_case, answer) => {
    const picked = new WebImagePicker().pickImage();
    answer();
    expect(await picked).toBeNull();
    expect(pickerInput()).toBeNull();
  });
});
