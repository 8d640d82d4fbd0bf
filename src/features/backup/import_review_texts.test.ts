/*
 * Pins the wording helpers of the import review by calling them with literal inputs, without
 * rendering a page. Many cases aim at the fallbacks: an unknown refusal code, a date that can't be
 * read, a recording that no card uses.
 */
import { describe, expect, it } from 'vitest';
import type { BackupData } from '../../data/backup/backup_data';
import {
  applyLabel,
  archiveErrorText,
  createdAtText,
  isVectorName,
  labelForAudio,
} from './import_review_texts';

const DAMAGED = 'O arquivo está danificado ou não é um backup do Brindolet. Nada foi mudado.';

// `toString` is a name that plain objects inherit, so a lookup that reached the prototype would
// return a function and not the damaged-file text.
describe('archiveErrorText', () => {
  it.each([
    [
      'newer_format',
      'Este arquivo foi feito por uma versão mais nova do Brindolet. Atualize o app para importar. Nada foi mudado.',
    ],
    ['too_large', 'O arquivo é grande demais para um backup do Brindolet. Nada foi mudado.'],
    ['too_many_entries', 'O arquivo é grande demais para um backup do Brindolet. Nada foi mudado.'],
    ['zip_bomb', 'Este arquivo tem conteúdo que o Brindolet não aceita. Nada foi mudado.'],
    ['wrong_type', 'Este arquivo tem conteúdo que o Brindolet não aceita. Nada foi mudado.'],
    ['checksum', DAMAGED],
    ['corrupt', DAMAGED],
    ['something_new', DAMAGED],
    ['toString', DAMAGED],
  ])('%s', (code, text) => {
    expect(archiveErrorText(code)).toBe(text);
  });
});

// A time without an offset is shown as written, less its seconds, and a bare date reads as
// midnight. Impossible dates come back untouched: 31 February must not roll over into March.
describe('createdAtText', () => {
  it.each([
    ['2026-12-16T09:05:00', '16/12/2026 09:05'],
    ['2026-03-05 21:07:03.123', '05/03/2026 21:07'],
    ['2026-12-16', '16/12/2026 00:00'],
    ['ontem', 'ontem'],
    ['2026-02-31T10:00:00', '2026-02-31T10:00:00'],
    ['2026-13-01T10:00:00', '2026-13-01T10:00:00'],
  ])('%s reads %s', (text, shown) => {
    expect(createdAtText(text)).toBe(shown);
  });

  it('shows a time with an offset in local time', () => {
    // 09:05 at -03:00 is 12:05 UTC, and month 11 is December. Building the expected text from
    // local getters lets the case pass in any time zone.
    const local = new Date(Date.UTC(2026, 11, 16, 12, 5));
    const two = (value: number) => String(value).padStart(2, '0');
    expect(createdAtText('2026-12-16T09:05:00-03:00')).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/2026 ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });
});

describe('the review rows', () => {
  it('labels a recording with the first card that uses it, else with its own name', () => {
    // Both cards share one recording, so the order of the cards decides the label.
    const cards = [
      { label: 'Água', audioRef: 'v.wav' },
      { label: 'Bola', audioRef: 'v.wav' },
    ];
    const data = { cards } as unknown as BackupData;
    expect(labelForAudio(data, 'v.wav')).toBe('Água');
    expect(labelForAudio(data, 'solta.wav')).toBe('solta.wav');
  });

  // Only the last extension counts, in either case.
  it.each([
    ['a.svg', true],
    ['a.SVG', true],
    ['a.svg.png', false],
    ['a.jpg', false],
  ])('%s is a drawing: %s', (name, vector) => {
    expect(isVectorName(name)).toBe(vector);
  });

  // The first run outranks the mode: with `addAsNew` the button still reads "Restaurar".
  it.each([
    [true, 'addAsNew', 'Restaurar'],
    [false, 'addAsNew', 'Adicionar'],
    [false, 'replaceProfile', 'Substituir este perfil'],
    [false, 'replaceAll', 'Substituir tudo'],
  ] as const)('first run %s, mode %s: the button reads %s', (firstRun, mode, label) => {
    expect(applyLabel(firstRun, mode)).toBe(label);
  });
});
