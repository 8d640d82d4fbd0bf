import { figureLibraryKeyPattern } from '../content/figure_library';
import { mineReplacedKeyPattern } from '../personal/mine_placement';
import { AppSettingKeys } from '../repositories/app_setting_keys';

// Stored setting names that travel with a backup; the legacy first/then keys are device-wide.
const FIXED_BACKUP_KEYS: ReadonlySet<string> = new Set([
  'activeProfileId',
  'onboardingDone',
  'firstThen.firstCardId',
  'firstThen.thenCardId',
  'firstThen.lastCardId',
  'content.cardsVersion',
  'content.catalogVersion',
]);
export const ACTIVE_PROFILE_KEY = 'activeProfileId';
export const LEGACY_FIRST_THEN_KEYS: ReadonlySet<string> = new Set([
  'firstThen.firstCardId',
  'firstThen.thenCardId',
  'firstThen.lastCardId',
]);

/** Whether an app setting travels with a backup; every other setting stays on the device. */
export function isBackupSettingsKey(key: string): boolean {
  return (
    FIXED_BACKUP_KEYS.has(key) ||
    AppSettingKeys.firstThenSlotKeyPattern.test(key) ||
    figureLibraryKeyPattern.test(key) ||
    mineReplacedKeyPattern.test(key)
  );
}

/** The profile a figure-library or replaced-home-cell key belongs to; null for any other key. */
export function profileOfScopedKey(key: string): string | null {
  return figureLibraryKeyPattern.exec(key)?.[1] ?? mineReplacedKeyPattern.exec(key)?.[1] ?? null;
}

/** The text after the name's last ".", in lower case; empty when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
