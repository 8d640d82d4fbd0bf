import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrindoletChannel, NATIVE_CHANNEL_NAME } from './brindolet_channel';
import type { FileStore } from './file_store';
import { createTempFileStore, type NodeFileStore } from './file_store_node';
import { MEDIA_PICK_MAX_BYTES, PickedMedia, SystemMediaPicker } from './media_picker';
import { type ChannelValue, type MethodCall, MethodChannel, NativeMessenger } from './method_channel';

let files: NodeFileStore;

beforeEach(async () => {
  files = await createTempFileStore();
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

function pickerAnswering(answer: ChannelValue, store: FileStore = files) {
  const messenger = new NativeMessenger();
  const calls: MethodCall[] = [];
  messenger.registerEndpoint(NATIVE_CHANNEL_NAME, {
    handle: (call) => {
      calls.push(call);
      return answer;
    },
  });
  const channel = new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger));
  const chosen: string[] = [];
  const picker = new SystemMediaPicker(
    channel,
    async () => store,
    async (source) => {
      chosen.push(source);
      return source === 'camera' ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) : null;
    },
  );
  return { picker, calls, chosen };
}

describe('SystemMediaPicker', () => {
  it('reads the picked copy whole and deletes it', async () => {
    await files.write('temp/picked/1', new Uint8Array([1, 2, 3]));
    const { picker, calls } = pickerAnswering({ path: 'temp/picked/1', displayName: 'a.png' });
    await expect(picker.imageFile()).resolves.toEqual(new PickedMedia(new Uint8Array([1, 2, 3])));
    expect(await files.exists('temp/picked/1')).toBe(false);
    expect(calls[0]?.args).toEqual({
      mimeTypes: ['image/png', 'image/jpeg', 'image/svg+xml'],
      maxBytes: MEDIA_PICK_MAX_BYTES,
    });
  });

  it('asks for ZIP files for a figure pack', async () => {
    await files.write('temp/picked/z', new Uint8Array([0x50, 0x4b]));
    const { picker, calls } = pickerAnswering({ path: 'temp/picked/z' });
    await expect(picker.zipFile()).resolves.toEqual(new PickedMedia(new Uint8Array([0x50, 0x4b])));
    expect(calls[0]?.args).toEqual({ mimeTypes: ['application/zip'], maxBytes: 26_214_400 });
  });

  it.each<[string, ChannelValue]>([
    ['the user cancels', null],
    ['the document is too large', { error: 'too_large' }],
  ])('gives none when %s', async (_, answer) => {
    const { picker } = pickerAnswering(answer);
    await expect(picker.imageFile()).resolves.toBeNull();
    await expect(picker.zipFile()).resolves.toBeNull();
  });

  it('deletes the copy and fails with the read error when the copy cannot be read', async () => {
    await files.write('temp/picked/2', new Uint8Array([1]));
    const readError = new Error('disk read failed');
    const unreadable: FileStore = Object.assign(Object.create(files) as NodeFileStore, {
      read: async () => {
        throw readError;
      },
    });
    const { picker } = pickerAnswering({ path: 'temp/picked/2' }, unreadable);
    await expect(picker.zipFile()).rejects.toBe(readError);
    expect(await files.exists('temp/picked/2')).toBe(false);
  });

  it('takes camera and gallery pictures through the picture chooser', async () => {
    const { picker, chosen } = pickerAnswering(null);
    await expect(picker.camera()).resolves.toEqual(new PickedMedia(new Uint8Array([0xff, 0xd8, 0xff])));
    await expect(picker.gallery()).resolves.toBeNull();
    expect(chosen).toEqual(['camera', 'gallery']);
  });
});
