import type { Timers } from '../../core/timers';
import type { TargetRegistration } from './tap_guard_scope_state';

/** Where a touch target registers: a touch-filter scope, or a gate in front of one. */
export interface TapTargetRegistry {
  readonly timers: Timers;
  register(registration: TargetRegistration): void;
  unregister(registration: TargetRegistration): void;
}

/**
 * The targets of one view kept built while it may be out of sight: they register here once, and the
 * gate passes them on to its scope while it is open. Opening or closing it moves every target in or
 * out of the scope at once, without the targets' views being told (a grid that shows or hides is not
 * drawn again for it); only `outOfScope` is called on each target that leaves, so a lit one goes dark.
 */
export class TapGuardGate implements TapTargetRegistry {
  private readonly members = new Set<TargetRegistration>();
  private opened = false;

  constructor(private readonly scope: TapTargetRegistry) {}

  get timers(): Timers {
    return this.scope.timers;
  }

  get open(): boolean {
    return this.opened;
  }

  register(registration: TargetRegistration): void {
    this.members.add(registration);
    if (this.opened) this.scope.register(registration);
  }

  unregister(registration: TargetRegistration): void {
    if (!this.members.delete(registration)) return;
    if (this.opened) this.scope.unregister(registration);
  }

  setOpen(open: boolean): void {
    if (open === this.opened) return;
    this.opened = open;
    for (const member of this.members) {
      if (open) {
        this.scope.register(member);
      } else {
        this.scope.unregister(member);
        member.outOfScope?.();
      }
    }
  }
}
