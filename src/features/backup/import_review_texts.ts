import type { BackupData } from '../../data/backup/backup_data';
import type { ImportNoticeKind } from '../../data/backup/backup_data_parser';
import type { ImportMode } from '../../data/backup/import_preview';

/** The import review's own texts; composed ones are in the localisation table. */
export const IMPORT_REVIEW_TEXTS = Object.freeze({
  title: 'Revisar importação',
  inspecting: 'Conferindo o arquivo...',
  applying: 'Preparando o arquivo...',
  summary: 'Resumo',
  notices: 'Avisos',
  howToImport: 'Como importar',
  addSubtitle: 'Os perfis que já estão aqui não mudam.',
  replaceProfileTitle: 'Substituir este perfil',
  replaceProfileSubtitle: 'Troca só o perfil em uso pelo do arquivo. Os outros perfis não mudam.',
  replaceProfileManySubtitle: 'O arquivo tem mais de um perfil: use Adicionar ou Substituir tudo.',
  replaceAllTitle: 'Substituir tudo',
  replaceAllSubtitle: 'Apaga todos os perfis deste aparelho e fica só com o arquivo.',
  restore: 'Restaurar',
  add: 'Adicionar',
  listen: 'Ouvir',
  stop: 'Parar',
  confirmReplaceProfileTitle: 'Substituir este perfil?',
  confirmReplaceProfileBody:
    'As pranchas, os cards, as fotos e as vozes do perfil em uso dão lugar aos do arquivo. Antes, o app guarda uma cópia automática de tudo.',
  confirmReplaceAllTitle: 'Substituir tudo?',
  confirmReplaceAllBody:
    'As pranchas, cards, fotos e gravações deste aparelho serão trocados pelos do arquivo. Antes, o app guarda uma cópia automática do estado atual.',
  done: 'Importação concluída.',
  failed: 'Não foi possível importar. Nada foi mudado.',
});

/** The apply button's label: "Restaurar" at the first run, else the mode's action. */
export function applyLabel(firstRun: boolean, mode: ImportMode): string {
  if (firstRun) return IMPORT_REVIEW_TEXTS.restore;
  if (mode === 'replaceProfile') return IMPORT_REVIEW_TEXTS.replaceProfileTitle;
  if (mode === 'replaceAll') return IMPORT_REVIEW_TEXTS.replaceAllTitle;
  return IMPORT_REVIEW_TEXTS.add;
}

const DAMAGED = 'O arquivo está danificado ou não é um backup do Brindolet. Nada foi mudado.';
const TOO_LARGE = 'O arquivo é grande demais para um backup do Brindolet. Nada foi mudado.';
const NOT_ACCEPTED = 'Este arquivo tem conteúdo que o Brindolet não aceita. Nada foi mudado.';

const ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  newer_format:
    'Este arquivo foi feito por uma versão mais nova do Brindolet. Atualize o app para importar. Nada foi mudado.',
  too_large: TOO_LARGE,
  too_many_entries: TOO_LARGE,
  unsafe_path: NOT_ACCEPTED,
  unexpected_file: NOT_ACCEPTED,
  zip_bomb: NOT_ACCEPTED,
  wrong_type: NOT_ACCEPTED,
  unsupported: NOT_ACCEPTED,
});

/** The adult's text for an archive's refusal code; any code not listed reads as a damaged file. */
export function archiveErrorText(code: string): string {
  return Object.hasOwn(ERROR_TEXTS, code) ? (ERROR_TEXTS[code] as string) : DAMAGED;
}

/** What follows a repaired card's label in the notices. */
export function noticeText(kind: ImportNoticeKind): string {
  switch (kind) {
    case 'missingPhoto':
      return ': foto ausente no arquivo, vira card de texto';
    case 'missingAudio':
      return ': gravação ausente no arquivo, usa a voz do aparelho';
    case 'unknownPictogram':
      return ': figura desconhecida nesta versão, vira card de texto';
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The point in time of an ISO-8601 text; none when it is no valid date and time. */
function parseDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset =
        (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  }
  // A day past the month's end (31 April) moves the date on: such a text is no date.
  const local = zone === undefined ? date : new Date(Date.UTC(year, month - 1, day));
  const dayOfMonth = zone === undefined ? local.getDate() : local.getUTCDate();
  return dayOfMonth === day ? date : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A backup's "createdAt" in local time as 16/12/2026 09:05; a text that is no date shows as it is. */
export function createdAtText(text: string): string {
  const date = parseDateTime(text);
  if (date === null) return text;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The label of the first card that uses the recording, or the recording's own name. */
export function labelForAudio(data: BackupData, name: string): string {
  return data.cards.find((card) => card.audioRef === name)?.label ?? name;
}

/** Whether a photo's name says it is a drawing, whatever the case of its extension. */
export function isVectorName(name: string): boolean {
  return name.toLowerCase().endsWith('.svg');
}
