import {
  type BoardOrientation,
  BoardOrientationMembers,
  type FirstThenButtonMode,
  type GrammaticalGender,
  parseEnumByName,
  parseGrammaticalGender,
} from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import { ProfileSettings } from '../../domain/models/profile_settings';
import type { ProfileRowData } from '../db/tables/profiles';

/**
 * A profile row's settings text as settings: text that is not JSON raises the decoder's SyntaxError,
 * JSON that is not an object gives the defaults, and a value of the wrong type raises a TypeError.
 */
export function decodeProfileSettings(settingsJson: string): ProfileSettings {
  return ProfileSettings.fromJson(JSON.parse(settingsJson));
}

export function parseBoardOrientation(name: string): BoardOrientation {
  return parseEnumByName(BoardOrientationMembers, name, 'BoardOrientation');
}

export interface ProfileInfoFields {
  readonly id: string;
  /** None when the profile has no name. */
  readonly name: string | null;
  readonly gender: GrammaticalGender;
  readonly gridRows: number;
  readonly gridCols: number;
  /** The stored orientation (board loading turns a phone grid to portrait on its own). */
  readonly orientation: BoardOrientation;
  readonly settings: ProfileSettings;
  /** The empty text when the profile has no home board. */
  readonly homeBoardId: string;
}

/** A child profile as the adult screens see it. */
export class ProfileInfo implements ProfileInfoFields {
  readonly id: string;
  readonly name: string | null;
  readonly gender: GrammaticalGender;
  readonly gridRows: number;
  readonly gridCols: number;
  readonly orientation: BoardOrientation;
  readonly settings: ProfileSettings;
  readonly homeBoardId: string;

  constructor(fields: ProfileInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.gender = fields.gender;
    this.gridRows = fields.gridRows;
    this.gridCols = fields.gridCols;
    this.orientation = fields.orientation;
    this.settings = fields.settings;
    this.homeBoardId = fields.homeBoardId;
    Object.freeze(this);
  }

  /** A stored gender or orientation that names no member, or settings text that is not JSON, raises. */
  static fromRow(row: ProfileRowData): ProfileInfo {
    return new ProfileInfo({
      id: row.id,
      name: row.name,
      gender: parseGrammaticalGender(row.grammaticalGender),
      gridRows: row.gridRows,
      gridCols: row.gridCols,
      orientation: parseBoardOrientation(row.orientation),
      settings: decodeProfileSettings(row.settingsJson),
      homeBoardId: row.homeBoardId ?? '',
    });
  }
}

/** One line of the profile list. */
export interface ProfileEntry {
  readonly info: ProfileInfo;
  /** The profile's own avatar, or the fallback of its position in the list; never none. */
  readonly avatar: ProfileAvatar;
  readonly isActive: boolean;
}

/** How this device treats profiles. */
export interface ProfileDeviceSettings {
  /** The device is fixed to one profile: the picker never opens at start. */
  readonly fixedProfile: boolean;
  /** How the child board's profile-switch button reacts. */
  readonly profileButton: FirstThenButtonMode;
}
