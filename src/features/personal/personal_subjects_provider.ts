import { atom } from 'jotai';
import type { SubjectOption } from '../../data/personal/subject_folders';
import { activeProfileProvider } from '../parent_home/adult_providers';
import { personalFoldersProvider } from './personal_providers';

/**
 * The subject folders a new card of the active profile may also go into, read again whenever the
 * active profile is refreshed; none without an active profile. In a module of its own: the adult
 * providers already depend on the personal folders.
 */
export const personalSubjectsProvider = atom(async (get): Promise<SubjectOption[]> => {
  const profile = await get(activeProfileProvider);
  if (profile === null) return [];
  return (await get(personalFoldersProvider)).subjects(profile.id);
});
