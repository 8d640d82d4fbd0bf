import { logFailure } from '../../core/log';
import { UnsafeArchiveException } from '../../data/backup/unsafe_archive_exception';
import type { PackImporter, PackPlan } from '../../data/packs/pack_importer';
import type { PackService } from '../../data/packs/pack_service';
import { PageSteps } from '../backup/page_steps';
import type { PackDestination } from './pack_destinations';

/** The pack review's own texts; the composed ones are in the localisation table. */
export const PACK_REVIEW_TEXTS = Object.freeze({
  title: 'Revisar pacote de figuras',
  before: 'Antes',
  after: 'Depois',
  unknownCombination: 'Primeiro / Depois com card que não existe aqui: ',
  applied: 'Trocas aplicadas.',
  failed: 'Não foi possível aplicar o pacote. Nada foi mudado.',
  /** Some profile's changes were stored before the failure: they stay, and the adult is told so. */
  partlyApplied: 'Parte das trocas foi aplicada. Confira os cards antes de aplicar de novo.',
});

/** "5 cards": how many cards one item changes. */
export function cardCountText(count: number): string {
  return `${count} cards`;
}

/** What the review shows at one moment. */
export interface PackReviewState {
  /** The pack matched against the profile in use; none until loaded. */
  readonly plan: PackPlan | null;
  /** Why loading failed; none unless it did. */
  readonly errorCode: string | null;
  readonly chosenItems: ReadonlySet<number>;
  readonly chosenCombinations: ReadonlySet<number>;
  /** The marked changes are being applied. */
  readonly busy: boolean;
  readonly destination: PackDestination;
}

/** What the review reaches outside itself; every step that outlives the page goes through these. */
export interface PackReviewDeps {
  readonly service: () => Promise<PackService>;
  /** The profile whose boards the child board shows now. */
  readonly profileInUse: () => Promise<string>;
  /** Every profile's id, oldest first. */
  readonly allProfiles: () => Promise<readonly string[]>;
  /** Makes a profile for the pack (which the store then holds as active) and gives its id. */
  readonly createProfile: () => Promise<string>;
  readonly setActive: (profileId: string) => Promise<void>;
  /** Stored changes are in: every profile-dependent view reloads. */
  readonly afterApply: () => void;
  /** A message that still shows after the page has closed. */
  readonly showMessage: (text: string) => void;
}

const NONE: ReadonlySet<number> = new Set();

/**
 * The pack review's steps, apart from its view: checking, staging and matching the pack when the
 * page opens, the marks and the destination, the apply after an automatic backup, and the closing
 * steps, which drop the staged pictures and the pack file.
 */
export class PackReviewController extends PageSteps<PackReviewState> {
  private importer: PackImporter | null = null;
  private inUse: string | null = null;
  /** An apply under way; leaving the page lets it finish before the staged pictures go. */
  private applying: Promise<void> | null = null;

  constructor(
    private readonly path: string,
    private readonly deps: PackReviewDeps,
    private readonly close: () => void,
  ) {
    super({
      plan: null,
      errorCode: null,
      chosenItems: NONE,
      chosenCombinations: NONE,
      busy: false,
      destination: 'newProfile',
    });
  }

  /** Whether anything is marked, so that applying can start. */
  canApply(): boolean {
    const { plan, busy, chosenItems, chosenCombinations } = this.state;
    return plan !== null && !busy && chosenItems.size + chosenCombinations.size > 0;
  }

  toggleItem(index: number): void {
    if (!this.state.plan?.targets.some((target) => target.item.index === index)) return;
    this.update({ chosenItems: toggled(this.state.chosenItems, index) });
  }

  toggleCombination(index: number): void {
    if (!this.state.plan?.comboTargets.some((target) => target.combination.index === index)) return;
    this.update({ chosenCombinations: toggled(this.state.chosenCombinations, index) });
  }

  chooseDestination(destination: PackDestination): void {
    this.update({ destination });
  }

  apply(): Promise<void> {
    const { plan } = this.state;
    const importer = this.importer;
    if (plan === null || importer === null || this.inUse === null || !this.canApply() || this.closed) {
      return Promise.resolve();
    }
    this.applying = this.applyWith(plan, importer, this.inUse).finally(() => {
      this.applying = null;
    });
    return this.applying;
  }

  private async applyWith(plan: PackPlan, importer: PackImporter, inUse: string): Promise<void> {
    const { chosenItems, chosenCombinations, destination } = this.state;
    this.update({ busy: true });
    // Set once a profile was made or one profile's changes were stored: those stay whatever follows.
    let stored = false;
    try {
      const service = await this.deps.service();
      await service.createAutoBackup();
      const profiles = await this.destinationProfiles(destination, inUse, () => {
        stored = true;
      });
      for (const profileId of profiles) {
        const profilePlan = profileId === inUse ? plan : await importer.resolve(plan.preview, profileId);
        if (await importer.apply(profilePlan, profileId, chosenItems, chosenCombinations)) stored = true;
      }
    } catch (error) {
      logFailure('Pack apply failed: ', error);
      if (stored) this.deps.afterApply();
      if (!this.closed) this.update({ busy: false });
      this.deps.showMessage(stored ? PACK_REVIEW_TEXTS.partlyApplied : PACK_REVIEW_TEXTS.failed);
      return;
    }
    this.deps.afterApply();
    this.deps.showMessage(PACK_REVIEW_TEXTS.applied);
    if (!this.closed) this.close();
  }

  private async destinationProfiles(
    destination: PackDestination,
    inUse: string,
    created: () => void,
  ): Promise<readonly string[]> {
    if (destination === 'allProfiles') return this.deps.allProfiles();
    if (destination === 'thisProfile') return [inUse];
    const profileId = await this.deps.createProfile();
    created();
    // A new profile becomes the active one; the child keeps the profile that was in use.
    await this.deps.setActive(inUse);
    return [profileId];
  }

  /** Checks, stages and matches the pack when the page first shows. */
  protected override async start(): Promise<void> {
    let service: PackService | null = null;
    let preview: PackPlan['preview'] | null = null;
    try {
      service = await this.deps.service();
      preview = await service.inspect(this.path);
      const inUse = await this.deps.profileInUse();
      const importer = await service.importer();
      const plan = await importer.resolve(preview, inUse);
      if (this.closed) {
        await service.discard(preview);
        return;
      }
      this.importer = importer;
      this.inUse = inUse;
      this.update({
        plan,
        chosenItems: new Set(plan.targets.map((target) => target.item.index)),
        chosenCombinations: new Set(plan.comboTargets.map((target) => target.combination.index)),
      });
    } catch (error) {
      let code: string;
      if (error instanceof UnsafeArchiveException) {
        logFailure('Pack refused: ', error);
        code = error.code;
      } else {
        logFailure('Pack failed: ', error);
        code = 'corrupt';
      }
      // A pack staged before a later step failed is dropped at once: the page offers no retry.
      if (service !== null && preview !== null) void this.discard(service, preview);
      if (!this.closed) this.update({ errorCode: code });
    }
  }

  protected override onClose(): void {
    const plan = this.state.plan;
    const applying = this.applying;
    void (async () => {
      const service = await this.deps.service();
      await applying;
      // The picked file goes last, so that once it is gone the review has left nothing behind.
      if (plan !== null) await this.discard(service, plan.preview);
      await service.deletePicked(this.path);
    })().catch((error: unknown) => logFailure('Pack review clean-up skipped: ', error));
  }

  /** Drops the staged pack; a failure is logged, and settles the promise all the same. */
  private discard(service: PackService, preview: PackPlan['preview']): Promise<void> {
    return service
      .discard(preview)
      .catch((error: unknown) => logFailure('Pack staging left behind: ', error));
  }
}

function toggled(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.delete(index)) next.add(index);
  return next;
}
