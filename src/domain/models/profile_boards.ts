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
  /**
   * Whether `boards` holds every board of the profile (the default). A start's first boards hold its
   * home board alone while the others are read; they come as a new value.
   */
  readonly everyBoard?: boolean;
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
  readonly everyBoard: boolean;

  constructor(fields: ProfileBoardsFields) {
    this.profileId = fields.profileId;
    this.orientation = fields.orientation;
    this.settings = fields.settings;
    this.homeBoardId = fields.homeBoardId;
    this.boards = fields.boards;
    this.cards = fields.cards;
    this.cardAvatars = fields.cardAvatars;
    this.everyBoard = fields.everyBoard ?? true;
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

  /**
   * The board with that id, or the home board when the profile has none with it (or, while not
   * `everyBoard`, none read yet: the board on show stays until the new value brings it).
   */
  boardOrHome(boardId: string): BoardView {
    return this.boards.get(boardId) ?? this.home;
  }
}
