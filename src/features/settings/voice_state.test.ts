/*
 * Checks the rules behind the voice page without rendering it: tile order and titles, the voice
 * shown as chosen, number formatting, the volume warning and loading. Most cases are tables fed to
 * pure functions. The loading test builds small fake catalogs and volume sources, one pair that
 * answers and one that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { type VoiceCatalog, VoiceInfo } from '../../core/platform/voice_catalog';
import { VoiceSettings } from '../../domain/models/profile_settings';
import { chosenVoiceName, loadVoiceState, lowVolumePercent, tenths, voiceTiles } from './voice_state';

/**
 * The last argument says whether the voice needs the network, the only difference between the two
 * helpers.
 */
const offline = (name: string, locale = 'pt-BR') => new VoiceInfo(name, locale, false);
const network = (name: string, locale = 'pt-BR') => new VoiceInfo(name, locale, true);

describe('voiceTiles', () => {
  // Each tile is flattened to "name:title", so one comparison covers order and numbering. In the
  // first case the local and network afs voices share number 1, yet ped with number 2 precedes the
  // network one, because being offline outranks the number. Zeca and zeca share number 2 and keep
  // their input order.
  it.each([
    [
      'offline voices first, each group by number',
      [network('pt-br-x-afs-network'), offline('pt-br-x-ped-local'), offline('pt-br-x-afs-local')],
      ['pt-br-x-afs-local:Voz 1', 'pt-br-x-ped-local:Voz 2', 'pt-br-x-afs-network:Voz 1'],
    ],
    [
      'the language voice before the numbered ones of its group',
      [offline('pt-br-x-abc-local'), network('pt-br-language'), offline('pt-br-language')],
      [
        'pt-br-language:Voz padrão do português',
        'pt-br-x-abc-local:Voz 1',
        'pt-br-language:Voz padrão do português',
      ],
    ],
    [
      'voices of one number in the catalog order',
      [offline('Zeca'), offline('zeca'), offline('Ana')],
      ['Ana:Voz 1', 'Zeca:Voz 2', 'zeca:Voz 2'],
    ],
    ['no voices', [], []],
  ])('%s', (_case, voices, order) => {
    expect(voiceTiles(voices).map((tile) => `${tile.voice.name}:${tile.title}`)).toEqual(order);
  });
});

describe('chosenVoiceName', () => {
  // The network voice stands first on purpose: a plain "first in the list" fallback would return
  // n1 instead of o1.
  const voices = [network('n1'), offline('o1'), offline('o2')];
  it.each([
    ['the stored name', VoiceSettings.defaults.copyWith({ voiceName: 'o2' }), voices, 'o2'],
    [
      'a stored name that is not listed',
      VoiceSettings.defaults.copyWith({ voiceName: 'gone' }),
      voices,
      'gone',
    ],
    ['without one, the first offline voice', VoiceSettings.defaults, voices, 'o1'],
    ['without one and only network voices, none', VoiceSettings.defaults, [network('n1')], null],
  ])('%s', (_case, settings, list, name) => {
    expect(chosenVoiceName(settings, list)).toBe(name);
  });
});

it.each([
  [0.9, '0,9'],
  [1.5, '1,5'],
  [1.2000000000000002, '1,2'],
])('writes %s as %s', (value, text) => {
  expect(tenths(value)).toBe(text);
});

// 0.3 itself is outside the warning range, and 0 must give 0 rather than null.
it.each([
  [0.29, 29],
  [0.3, null],
  [0, 0],
  [null, null],
])('a volume of %s warns with %s %', (volume, percent) => {
  expect(lowVolumePercent(volume)).toBe(percent);
});

it('keeps only Brazilian Portuguese voices and reads failures as nothing', async () => {
  // Only voices matters to loadVoiceState; the other members just satisfy the VoiceCatalog type.
  const catalog = (voices: () => Promise<VoiceInfo[]>): VoiceCatalog => ({
    voices,
    engines: async () => [],
    defaultEngine: async () => null,
    useEngine: async () => {},
    onVoicesChanged: () => () => {},
  });
  // The locale written with an underscore must count as Brazilian Portuguese, while European
  // Portuguese and English are dropped.
  const listed = catalog(async () => [offline('a', 'pt_BR'), offline('b', 'pt-PT'), network('c', 'en-US')]);
  await expect(loadVoiceState(listed, { getMediaVolumeFraction: async () => 0.5 })).resolves.toEqual({
    voices: [offline('a', 'pt_BR')],
    volume: 0.5,
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const failing = catalog(() => Promise.reject(new Error('engine gone')));
  await expect(
    loadVoiceState(failing, { getMediaVolumeFraction: () => Promise.reject(new Error('no channel')) }),
  ).resolves.toEqual({ voices: [], volume: null });
  // The order is fixed, as the volume is read only after the voices have settled. Both entries
  // also show that a failed voice list does not keep the volume from being tried.
  expect(warn.mock.calls.map(([context]) => context)).toEqual([
    'Voices not listed: ',
    'Media volume not read: ',
  ]);
  warn.mockRestore();
});
