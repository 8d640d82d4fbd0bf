import type { BoardView } from './board_view';
import type { BoardOrientation } from './enums';
import type { ProfileAvatar } from './profile_avatar';
import type { ProfileSettings } from './profile_settings';
import type { ResolvedCard } from './resolved_card';

export interface ProfileBoardsFields {
  readonly profileId: string;
  /** The orientation the child board runs in (portrait for a phone grid). */
  readonly orientation: BoardOrientation;
  readonly settings: ProfileSettings;
  readonly homeBoardId: string;
  /** Every board of the profile, each composed against the home board, in load order. */
  readonly boards: ReadonlyMap<string, BoardView>;
  readonly cards: ReadonlyMap<string, ResolvedCard>;
  /** For each card that opens the personal folder, the avatar it shows as its picture. */
  readonly cardAvatars: ReadonlyMap<string, ProfileAvatar>;
}

/** Everything the child board needs of one profile. */
export class ProfileBoards implements ProfileBoardsFields {
  readonly profileId: string;
  readonly orientation: BoardOrientation;
  readonly settings: ProfileSettings;
  readonly homeBoardId: string;
  readonly boards: ReadonlyMap<string, BoardView>;
  readonly cards: ReadonlyMap<string, ResolvedCard>;
  readonly cardAvatars: ReadonlyMap<string, ProfileAvatar>;

  constructor(fields: ProfileBoardsFields) {
    this.profileId = fields.profileId;
    this.orientation = fields.orientation;
    this.settings = fields.settings;
    this.homeBoardId = fields.homeBoardId;
    this.boards = fields.boards;
    this.cards = fields.cards;
    this.cardAvatars = fields.cardAvatars;
    Object.freeze(this);
  }

  get home(): BoardView {
    const home = this.boards.get(this.homeBoardId);
    if (home === undefined) {
      throw new Error(
        `Home board ${this.homeBoardId} is missing from the boards of profile ${this.profileId}`,
      );
    }
    return home;
  }

  /** The board with that id, or the home board when the profile has none with it. */
  boardOrHome(boardId: string): BoardView {
    return this.boards.get(boardId) ?? this.home;
  }
}
