/** The two printed forms of a board. The names also form the print screen's element keys. */
export const PrintLayoutMembers = Object.freeze(['board', 'cutouts'] as const);
export type PrintLayout = (typeof PrintLayoutMembers)[number];

export interface PrintOptionsFields {
  readonly layout: PrintLayout;
  /** Every card border in ink at 1 pt instead of its word-class colour; pictures keep their colours. */
  readonly blackAndWhite: boolean;
  /** The board's name at the top of every page. */
  readonly showBoardName: boolean;
  /** Card labels in capitals. */
  readonly uppercase: boolean;
}

/** What the adult chose for one print. */
export class PrintOptions implements PrintOptionsFields {
  readonly layout: PrintLayout;
  readonly blackAndWhite: boolean;
  readonly showBoardName: boolean;
  readonly uppercase: boolean;

  constructor(fields: PrintOptionsFields) {
    this.layout = fields.layout;
    this.blackAndWhite = fields.blackAndWhite;
    this.showBoardName = fields.showBoardName;
    this.uppercase = fields.uppercase;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `uppercase` always stays, as it follows the profile. */
  copyWith(
    changes: Partial<Pick<PrintOptionsFields, 'layout' | 'blackAndWhite' | 'showBoardName'>>,
  ): PrintOptions {
    return new PrintOptions({
      layout: changes.layout ?? this.layout,
      blackAndWhite: changes.blackAndWhite ?? this.blackAndWhite,
      showBoardName: changes.showBoardName ?? this.showBoardName,
      uppercase: this.uppercase,
    });
  }

  equals(other: PrintOptions | null | undefined): boolean {
    return (
      other != null &&
      other.layout === this.layout &&
      other.blackAndWhite === this.blackAndWhite &&
      other.showBoardName === this.showBoardName &&
      other.uppercase === this.uppercase
    );
  }
}

/** The TrueType data of the two faces every document embeds. */
export interface PrintFonts {
  readonly regular: Uint8Array;
  readonly semiBold: Uint8Array;
}

/** The fixed texts of the pages: the footer line and the page mark for (page from 1, page count). */
export interface PrintTexts {
  readonly footer: string;
  readonly pageLabel: (page: number, pageCount: number) => string;
}

/** A card's picture for the PDF: SVG text, or the bytes of a JPEG or PNG picture. */
export type PrintArt =
  { readonly kind: 'svg'; readonly svg: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

/** Card id to picture; a card without an entry prints with its label alone. */
export type PrintArtMap = ReadonlyMap<string, PrintArt>;

/**
 * Draws SVG text as a PNG no larger than the given pixels, keeping its proportions, for a picture the
 * PDF writer cannot draw as vectors; none when it cannot be drawn.
 */
export type SvgRasterizer = (svg: string, maxWidth: number, maxHeight: number) => Promise<Uint8Array | null>;
