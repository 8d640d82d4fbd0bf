import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import {
  type BoardOrientation,
  enumByName,
  type FirstThenButtonMode,
  FirstThenButtonModeMembers,
  type GrammaticalGender,
} from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { ProfileSettings } from '../../domain/models/profile_settings';
import { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { readQuery } from '../db/read_query';
import { type ReadAfterWrites, stepOf, type WriteStep } from '../db/stepped_writes';
import { type ProfileRow, ProfilesCompanion } from '../db/tables/profiles';
import { PersonalFolders } from '../personal/personal_folders';
import { PersonalNames } from '../personal/personal_names';
import type { GridTemplate } from '../seed/grid_template';
import {
  activeProfileIdKey,
  type SeededProfile,
  type SeedResult,
  type VocabularySeeder,
} from '../seed/vocabulary_seeder';
import { activeProfileIdOf } from './board_repository';
import {
  decodeProfileSettings,
  type ProfileDeviceSettings,
  type ProfileEntry,
  ProfileInfo,
} from './profile_info';

// Stored names: changing them needs a migration of the stored settings.
/** App setting: JSON true once the first run is over. */
export const onboardingDoneKey = 'onboardingDone';
/** App setting: the `FirstThenButtonMode` name of the child board's profile-switch button. */
export const profileButtonKey = 'profiles.switchButton';
/** App setting: JSON true when the device is fixed to one profile. */
export const fixedProfileKey = 'profiles.fixedOnDevice';

const defaultProfileButton: FirstThenButtonMode = 'hold500';

/**
 * The rule of `showsPickerAtStart` over values already read: two profiles or more, and the device not
 * fixed to one (the stored setting decoded, fixed only when exactly true).
 */
export function showsPickerFor(profileCount: number, fixedSetting: unknown): boolean {
  return profileCount >= 2 && fixedSetting !== true;
}

/**
 * The profile list over rows already read, oldest first: each with its avatar or the fallback of its
 * position, the one of `activeId` marked. A row that does not decode raises, as `ProfileInfo.fromRow`.
 */
export function profileEntriesOf(rows: readonly ProfileRow[], activeId: string | null): ProfileEntry[] {
  return rows.map((row, position) => {
    const info = ProfileInfo.fromRow(row);
    return Object.freeze({
      info,
      avatar: info.settings.avatar ?? ProfileAvatar.fallback(position),
      isActive: info.id === activeId,
    });
  });
}

/** The device's profile options over the stored settings already decoded (none when not stored). */
export function deviceSettingsOf(button: unknown, fixed: unknown): ProfileDeviceSettings {
  return Object.freeze({
    fixedProfile: fixed === true,
    profileButton: enumByName(FirstThenButtonModeMembers, button) ?? defaultProfileButton,
  });
}

function profileNotFound(profileId: string): Error {
  return new Error(`Profile ${profileId} not found`);
}

export interface NewProfileOptions {
  /** Trimmed before it is stored; blank gives no name. */
  readonly name?: string | null;
  /** None: the fallback avatar of the new profile's position. */
  readonly avatar?: ProfileAvatar | null;
  /** Reads to send right behind the new profile's commit (the board shown next). */
  readonly readAfter?: ReadAfterWrites | null;
}

/** How many profiles are stored. */
function profileCountRead(db: BrindoletDatabase) {
  return readQuery(
    db.kysely.selectFrom('profiles').select((eb) => eb.fn.countAll<number>().as('count')),
    (rows) => Number(rows[0]?.count ?? 0),
  );
}

function cleanName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Child profiles as a whole: which one is in use, the list with avatars, the device's profile
 * options, a profile's details and settings, and making a new profile. It keeps no state.
 */
export class ProfileRepository {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly clock: Clock,
    /** The built-in content that a new profile's personal folder is made from. */
    private readonly assets: AssetBundle,
    private readonly ids: IdGenerator = newId,
  ) {}

  /** The profile in use: the stored one when it exists, else the oldest; none without profiles. */
  async active(): Promise<ProfileInfo | null> {
    const activeId = await activeProfileIdOf(this.db);
    const row =
      activeId === null
        ? ((await this.db.profilesDao.all())[0] ?? null)
        : await this.db.profilesDao.findById(activeId);
    return row === null ? null : ProfileInfo.fromRow(row);
  }

  /** Every profile, oldest first, each with its avatar or the fallback of its position. */
  async entries(): Promise<ProfileEntry[]> {
    const activeId = await activeProfileIdOf(this.db);
    return profileEntriesOf(await this.db.profilesDao.all(), activeId);
  }

  async deviceSettings(): Promise<ProfileDeviceSettings> {
    const button = await this.db.appSettingsDao.getValue(profileButtonKey);
    const fixed = await this.db.appSettingsDao.getValue(fixedProfileKey);
    return deviceSettingsOf(button, fixed);
  }

  /** Whether start-up opens the profile picker: two profiles or more on a device not fixed to one. */
  async showsPickerAtStart(): Promise<boolean> {
    const count = (await this.db.profilesDao.all()).length;
    if (count < 2) return false;
    return showsPickerFor(count, (await this.deviceSettings()).fixedProfile);
  }

  async setActive(profileId: string): Promise<void> {
    if ((await this.db.profilesDao.findById(profileId)) === null) throw profileNotFound(profileId);
    await this.db.appSettingsDao.setValue(activeProfileIdKey, profileId);
  }

  /**
   * Stores `change` of the profile's settings and gives the new settings. The read and the write are
   * one transaction, so two changes made in quick succession (two switches flipped at once) both stay.
   */
  updateSettings(
    profileId: string,
    change: (settings: ProfileSettings) => ProfileSettings,
  ): Promise<ProfileSettings> {
    return this.db.transaction(async (tx) => {
      const row = await tx.profilesDao.findById(profileId);
      if (row === null) throw profileNotFound(profileId);
      const settings = change(ProfileInfo.fromRow(row).settings);
      await tx.profilesDao.updateSettingsJson(
        profileId,
        JSON.stringify(settings.toJson()),
        epochMs(this.clock),
      );
      return settings;
    });
  }

  /** Sets (or with none clears) the profile's avatar; gives the one it replaced, so its photo can go. */
  async setAvatar(profileId: string, avatar: ProfileAvatar | null): Promise<ProfileAvatar | null> {
    let replaced: ProfileAvatar | null = null;
    await this.updateSettings(profileId, (settings) => {
      replaced = settings.avatar;
      return settings.copyWith({ avatar });
    });
    return replaced;
  }

  /** Name (trimmed; blank gives none), gender and orientation; the number of rows changed (0: no such profile). */
  updateProfile(
    profileId: string,
    name: string | null,
    gender: GrammaticalGender,
    orientation: BoardOrientation,
  ): Promise<number> {
    return this.db.profiles.update(
      new ProfilesCompanion({
        name: cleanName(name),
        grammaticalGender: gender,
        orientation,
        updatedAt: epochMs(this.clock),
      }),
      { id: profileId },
    );
  }

  /**
   * Seeds a new profile, which becomes the one in use, then gives it its avatar and its personal
   * folder and marks the first run as over. A seeding failure reaches the caller with nothing
   * written. The later steps go in the seeding's transaction, each in a savepoint of its own, so the
   * whole is one commit; a failed step is only logged, and the others stay: reporting it would make
   * the adult try again and end up with two profiles.
   */
  async createProfile(
    seeder: VocabularySeeder,
    template: GridTemplate,
    gender: GrammaticalGender,
    orientation: BoardOrientation,
    options: NewProfileOptions = {},
  ): Promise<SeedResult> {
    // Read before the seeding takes the database (the form has them read already).
    const folders = await this.personalFolders();
    const seeding = { gender, orientation, name: cleanName(options.name) };
    return seeder.seedProfile(template, seeding, {
      // The count of profiles before this one, read in the same turn as the seeding's writes.
      readFirst: [profileCountRead(this.db)],
      steps: (seeded, [count]) =>
        this.newProfileSteps(seeded, options.avatar ?? ProfileAvatar.fallback(Number(count)), folders),
      after: options.readAfter,
    });
  }

  /** The writes that follow a new profile's seeding in its transaction, each failing alone. */
  private newProfileSteps(
    seeded: SeededProfile,
    avatar: ProfileAvatar,
    folders: PersonalFolders | null,
  ): WriteStep[] {
    return [
      ...stepOf('New profile avatar skipped: ', () => {
        const settings = decodeProfileSettings(seeded.settingsJson).copyWith({ avatar });
        return {
          queries: this.db.profilesDao.updateSettingsJsonQuery(
            seeded.profileId,
            JSON.stringify(settings.toJson()),
            epochMs(this.clock),
          ),
        };
      }),
      ...(folders === null
        ? []
        : stepOf('Personal folders skipped: ', () => {
            const writes = folders.newProfileWrites(seeded);
            return {
              queries: writes.folder,
              inner: [{ failure: 'Personal folders skipped: ', queries: writes.key }],
            };
          })),
      ...stepOf('Onboarding flag skipped: ', () => ({
        queries: [this.db.appSettingsDao.setValueQuery(onboardingDoneKey, true)],
      })),
    ];
  }

  /** What makes a new profile's personal folder; none when it cannot be made now. */
  private async personalFolders(): Promise<PersonalFolders | null> {
    let names: PersonalNames;
    try {
      names = await PersonalNames.load(this.assets);
    } catch {
      // Without its names the folder cannot be made; the board loading tries again later.
      return null;
    }
    try {
      const catalog = await PictogramCatalog.load(this.assets);
      return new PersonalFolders(this.db, names, catalog, this.clock, this.ids);
    } catch (error) {
      logFailure('Personal folders skipped: ', error);
      return null;
    }
  }

  setProfileButton(mode: FirstThenButtonMode): Promise<void> {
    return this.db.appSettingsDao.setValue(profileButtonKey, mode);
  }

  setFixedProfile(fixed: boolean): Promise<void> {
    return this.db.appSettingsDao.setValue(fixedProfileKey, fixed);
  }
}
