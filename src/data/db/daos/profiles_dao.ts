import type { Compilable } from 'kysely';
import type { BrindoletDatabase } from '../brindolet_database';
import { type ProfileRow, ProfilesCompanion, type ProfilesTable } from '../tables/profiles';

export class ProfilesDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get profiles(): ProfilesTable {
    return this.db.profiles;
  }

  /** Every profile, oldest first; equal creation times fall back to the id so the order is fixed. */
  all(): Promise<ProfileRow[]> {
    return this.profiles.select({}, ['created_at', 'id']);
  }

  findById(id: string): Promise<ProfileRow | null> {
    return this.profiles.selectOneOrNone({ id });
  }

  insertProfile(companion: ProfilesCompanion): Promise<number> {
    return this.profiles.insert(companion);
  }

  /** Names the profile's home board (null: none); the time comes from the caller. */
  setHomeBoard(profileId: string, boardId: string | null, now: number): Promise<number> {
    return this.profiles.update(new ProfilesCompanion({ homeBoardId: boardId, updatedAt: now }), {
      id: profileId,
    });
  }

  /** `setHomeBoard` as statements to send with others (`BrindoletDatabase.batch`). */
  setHomeBoardQuery(profileId: string, boardId: string | null, now: number): Compilable[] {
    return this.profiles.updateQuery(new ProfilesCompanion({ homeBoardId: boardId, updatedAt: now }), {
      id: profileId,
    });
  }

  updateSettingsJson(profileId: string, settingsJson: string, now: number): Promise<number> {
    return this.profiles.update(new ProfilesCompanion({ settingsJson, updatedAt: now }), { id: profileId });
  }

  /** `updateSettingsJson` as statements to send with others. */
  updateSettingsJsonQuery(profileId: string, settingsJson: string, now: number): Compilable[] {
    return this.profiles.updateQuery(new ProfilesCompanion({ settingsJson, updatedAt: now }), {
      id: profileId,
    });
  }
}
