import type { SeedResult } from '../../data/seed/vocabulary_seeder';

/**
 * The create-profile screen's "Começar", which the adult may press again after a failure. The
 * profile is made at most once: after it exists, a retry only repeats the steps that follow it
 * (refreshing, leaving the screen), so a failure there never leaves two profiles behind. A failed
 * making writes nothing (the seeding is one transaction), so it is simply made again.
 */
export class ProfileCreation {
  private created: SeedResult | null = null;

  async run(
    create: () => Promise<SeedResult>,
    finish: (created: SeedResult) => Promise<void> | void,
  ): Promise<SeedResult> {
    this.created ??= await create();
    await finish(this.created);
    return this.created;
  }
}
