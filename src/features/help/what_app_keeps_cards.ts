import { ResolvedCard } from '../../domain/models/resolved_card';

/** The four speaking cards an adult shows the child: key, pictogram id, label and spoken text. */
const KEEPS = Object.freeze([
  ['photos', 'privacidade.fotos', 'minhas fotos ficam aqui'],
  ['voice', 'privacidade.voz', 'minha voz fica aqui'],
  ['family', 'privacidade.familia', 'ninguém vê sem a família'],
  ['offline', 'privacidade.offline', 'o app não usa internet'],
] as const);

/** The drawings the cards show. */
export const KEEPS_PICTOGRAMS: readonly string[] = Object.freeze(KEEPS.map(([, pictogram]) => pictogram));

/** The cards in their order; a card's id is "keeps-" and its key. */
export function whatAppKeepsCards(): readonly ResolvedCard[] {
  return KEEPS.map(
    ([key, pictogram, text]) =>
      new ResolvedCard({
        id: `keeps-${key}`,
        label: text,
        spokenText: text,
        wordClass: 'social',
        imageType: 'pictogram',
        imageRef: pictogram,
        audioRef: null,
        linkBoardId: null,
        speakOnTap: true,
        pictogramRevisionSeen: null,
      }),
  );
}

/** Space between cards and between their rows. */
export const KEEPS_GAP = 16;

export interface KeepsLayout {
  /** Cards per row: all four in one row, or two rows of two. */
  readonly perRow: 2 | 4;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/**
 * The cards in the space left for them: one row when it is wider than high, else two rows of two;
 * a card is never taller than 1.1 times its width, and lower when the space is short.
 */
export function keepsLayout(width: number, height: number): KeepsLayout {
  if (width > height) {
    const cardWidth = Math.max((width - 3 * KEEPS_GAP) / 4, 0);
    return { perRow: 4, cardWidth, cardHeight: Math.max(Math.min(height, 1.1 * cardWidth), 0) };
  }
  const cardWidth = Math.max((width - KEEPS_GAP) / 2, 0);
  return {
    perRow: 2,
    cardWidth,
    cardHeight: Math.max(Math.min((height - KEEPS_GAP) / 2, 1.1 * cardWidth), 0),
  };
}
