/*
 * Checks that both clipboards turn anything other than readable text into null instead of an
 * error. The Capacitor one gets a stub plugin, the web one a function that returns a stub browser
 * clipboard or undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard } from './clipboard.capacitor';
import { WebClipboard } from './clipboard.web';

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

describe('CapacitorClipboard', () => {
  // A missing type still counts as text when there is a value, while an empty value or an image
  // type gives null.
  it.each([
    [{ type: 'text/plain', value: 'VELTO1' }, 'VELTO1'],
    [{ type: '', value: 'VELTO1' }, 'VELTO1'],
    [{ type: 'text/plain', value: '' }, null],
    [{ type: 'image/png', value: 'data:image/png;base64,AAAA' }, null],
  ])('reads %j as %j', async (answer, text) => {
    const plugin = { read: vi.fn(async () => answer), write: vi.fn() };
    expect(await new CapacitorClipboard(plugin).readText()).toBe(text);
  });

  it('reads an empty clipboard, which the plugin rejects, as no text', async () => {
    const plugin = { read: vi.fn(async () => Promise.reject(new Error('empty'))), write: vi.fn() };
    // The rejection is caught inside `readText`, so callers need no error handling for an empty
    // clipboard.
    expect(await new CapacitorClipboard(plugin).readText()).toBeNull();
  });

  it('writes plain text', async () => {
    const plugin = { read: vi.fn(), write: vi.fn(async () => {}) };
    await new CapacitorClipboard(plugin).writeText('VELTO1');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'VELTO1' });
  });
});

describe('WebClipboard', () => {
  const browserClipboard = (readText: () => Promise<string>) =>
    ({ readText, writeText: vi.fn(async () => {}) }) as unknown as Clipboard;

  // An empty string and a refused permission take different paths, the second through the catch
  // block, yet both end as null.
  it.each([
    ['text', async () => 'VELTO1', 'VELTO1'],
    ['nothing', async () => '', null],
    ['a refused permission', async () => Promise.reject(new DOMException('denied', 'NotAllowedError')), null],
  ])('reads %s', async (_case, readText, expected) => {
    expect(await new WebClipboard(() => browserClipboard(readText)).readText()).toBe(expected);
  });

  it('reads nothing where the browser has no clipboard', async () => {
    // The clipboard is looked up at each call, and an undefined one skips the read. Writing
    // differs: there a missing clipboard throws.
    expect(await new WebClipboard(() => undefined).readText()).toBeNull();
  });
});
