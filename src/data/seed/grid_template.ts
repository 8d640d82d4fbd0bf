import type { BoardOrientation } from '../../domain/models/enums';
import { ProfileSettings } from '../../domain/models/profile_settings';

/**
 * The home templates a profile's home board follows. Member names travel as text (the grid screen's
 * location), so renaming one breaks stored links.
 */
export class GridTemplate {
  private constructor(
    readonly name: 'tablet6x8' | 'phone7x4' | 'phone5x4Legacy',
    /** The home board definition under "assets/vocabulary/"; its rows and cols are the grid the app uses. */
    readonly assetFile: string,
    readonly orientation: BoardOrientation,
    /** Whether a new profile or a grid change may choose it. */
    readonly offered: boolean,
    /** The grid the name promises; the definition file must match it. */
    readonly namedRows: number,
    readonly namedCols: number,
    private readonly stripLimit: number | null,
  ) {
    Object.freeze(this);
  }

  static readonly tablet6x8 = new GridTemplate('tablet6x8', 'core_6x8.json', 'landscape', true, 6, 8, null);
  static readonly phone7x4 = new GridTemplate('phone7x4', 'core_7x4.json', 'portrait', true, 7, 4, 6);
  static readonly phone5x4Legacy = new GridTemplate(
    'phone5x4Legacy',
    'core_5x4.json',
    'portrait',
    false,
    5,
    4,
    6,
  );

  static readonly values: readonly GridTemplate[] = Object.freeze([
    GridTemplate.tablet6x8,
    GridTemplate.phone7x4,
    GridTemplate.phone5x4Legacy,
  ]);

  static readonly offered: readonly GridTemplate[] = Object.freeze(
    GridTemplate.values.filter((t) => t.offered),
  );

  /** The template of that name, or none. */
  static byName(name: string | null | undefined): GridTemplate | null {
    return GridTemplate.values.find((template) => template.name === name) ?? null;
  }

  /** The settings a new profile of this template starts with: the defaults, a shorter strip on phones. */
  get initialSettings(): ProfileSettings {
    const defaults = ProfileSettings.defaults;
    if (this.stripLimit === null) return defaults;
    return defaults.copyWith({ touch: defaults.touch.copyWith({ stripLimit: this.stripLimit }) });
  }

  toString(): string {
    return `GridTemplate.${this.name}`;
  }
}
