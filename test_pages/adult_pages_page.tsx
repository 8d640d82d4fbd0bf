// Test-only page: the app's adult pages as the app routes them, over the app's own database, without
// the gate: the first/then setup first, and any page pushed over it (`window.adultPagesTest.push`,
// which answers what that page pops with). The next write of its first/then, board editor or grid
// storage can be made to fail (`failNextWrite`), as a full disk or a lost file would make it, and so
// can the first/then setup's reads (`failFirstThenReads`). The
// screen's densities can be set as a device's native side would report them (`setDisplayMetrics`); a
// browser reports none.
import { createStore } from 'jotai';
import { AppMessageHost } from '../src/app/app_messages';
import { type AppRoute, appRoutes } from '../src/app/router/app_routes';
import { RoutePaths } from '../src/app/router/route_paths';
import { RouterView } from '../src/app/router/router_view';
import { StackRouter } from '../src/app/router/stack_router';
import { clockProvider } from '../src/core/clock_provider';
import { newId } from '../src/core/ids';
import { assetBundleProvider } from '../src/core/platform/asset_bundle_provider';
import { DisplayMetricsInfo } from '../src/core/platform/brindolet_channel';
import { displayMetricsProvider } from '../src/core/platform/display_metrics_provider';
import { installWebCompanion } from '../src/core/platform/web_companion/web_companion';
import { PictogramCatalog } from '../src/data/content/pictogram_catalog';
import { TemplateMigrator } from '../src/data/content/template_migration';
import { vocabularyAssetLoader } from '../src/data/content/vocabulary_assets';
import { databaseProvider } from '../src/data/db/database_provider';
import {
  BoardEditRepository,
  type GridChange,
  type NewBoardRequest,
} from '../src/data/repositories/board_edit_repository';
import { FirstThenRepository } from '../src/data/repositories/first_then_repository';
import type { WordsPreset } from '../src/data/repositories/words_preset';
import type { GridTemplate } from '../src/data/seed/grid_template';
import {
  firstThenRepositoryProvider,
  refreshFirstThen,
} from '../src/features/first_then/first_then_providers';
import {
  boardEditRepositoryProvider,
  templateMigratorProvider,
} from '../src/features/parent_home/adult_providers';
import { adultTheme } from '../src/features/parent_home/adult_theme';
import { renderTestPage } from './test_page_root';

export interface AdultPagesTestPage {
  /** The next first/then or board editor write fails before it reaches storage. */
  failNextWrite(): void;
  /**
   * How many writes `failNextWrite` has failed so far: a failure message can still be on screen from
   * the try before, so a test waits for this count to know that its own try was refused.
   */
  failedWrites(): number;
  /** The first/then setup reads its slots and combinations again, and both reads fail once. */
  failFirstThenReads(): void;
  /** Pushes a location; settles with what its page pops with (none when it is left without). */
  push(location: string): Promise<unknown>;
  /** The screen's densities from now on, as a native side reports them. */
  setDisplayMetrics(xdpi: number, ydpi: number): void;
}

declare global {
  interface Window {
    adultPagesTest: AdultPagesTestPage;
  }
}

installWebCompanion();

let failNext = false;
let failedWrites = 0;
let failingReads = 0;
window.adultPagesTest = {
  failNextWrite() {
    failNext = true;
  },
  failedWrites: () => failedWrites,
  failFirstThenReads() {
    failingReads = 2;
    refreshFirstThen(store);
  },
  push: (location) => router.push(location),
  setDisplayMetrics: (xdpi, ydpi) =>
    store.set(displayMetricsProvider, Promise.resolve(new DisplayMetricsInfo(xdpi, ydpi))),
};

function failOnce(): void {
  if (!failNext) return;
  failNext = false;
  failedWrites++;
  throw new Error('disk full');
}

function failRead(): void {
  if (failingReads === 0) return;
  failingReads--;
  throw new Error('file lost');
}

class FailingFirstThenRepository extends FirstThenRepository {
  override async setupSlots(profileId: string) {
    failRead();
    return super.setupSlots(profileId);
  }

  override async combos(profileId: string) {
    failRead();
    return super.combos(profileId);
  }

  override async create(cardIds: readonly string[], profileId: string, name?: string | null) {
    failOnce();
    return super.create(cardIds, profileId, name);
  }

  override async update(cardIds: readonly string[], comboId: string, name: string | null | undefined) {
    failOnce();
    return super.update(cardIds, comboId, name);
  }

  override async setSetupSlot(cardId: string | null, slot: number, profileId: string) {
    failOnce();
    return super.setSetupSlot(cardId, slot, profileId);
  }
}

class FailingBoardEditRepository extends BoardEditRepository {
  override async changeGrid(change: GridChange) {
    failOnce();
    return super.changeGrid(change);
  }

  override async setHidden(cellId: string, hidden: boolean) {
    failOnce();
    return super.setHidden(cellId, hidden);
  }

  override async swap(firstCellId: string, secondCellId: string) {
    failOnce();
    return super.swap(firstCellId, secondCellId);
  }

  override async placeCard(cardId: string, cellId: string) {
    failOnce();
    return super.placeCard(cardId, cellId);
  }

  override async removeFromCell(cellId: string) {
    failOnce();
    return super.removeFromCell(cellId);
  }

  override async createBoardAt(request: NewBoardRequest) {
    failOnce();
    return super.createBoardAt(request);
  }

  override async applyPreset(preset: WordsPreset, profileId: string) {
    failOnce();
    return super.applyPreset(preset, profileId);
  }
}

class FailingTemplateMigrator extends TemplateMigrator {
  override async apply(profileId: string, template: GridTemplate) {
    failOnce();
    return super.apply(profileId, template);
  }
}

const store = createStore();
store.set(
  firstThenRepositoryProvider,
  new FailingFirstThenRepository(store.get(databaseProvider), store.get(clockProvider), newId),
);
store.set(
  boardEditRepositoryProvider,
  new FailingBoardEditRepository(store.get(databaseProvider), store.get(clockProvider), newId),
);
const bundle = store.get(assetBundleProvider);
store.set(
  templateMigratorProvider,
  new FailingTemplateMigrator(
    store.get(databaseProvider),
    vocabularyAssetLoader(bundle),
    () => PictogramCatalog.load(bundle),
    store.get(clockProvider),
  ),
);

// The app's own pages, the setup first; this page stands in for the adult home beneath it.
const PATH = '/test_pages/adult_pages.html';
const setup = appRoutes().find((route) => route.path === RoutePaths.firstThenSetup);
const router = new StackRouter<AppRoute>({
  routes: [...appRoutes(), { path: PATH, build: (params) => setup?.build(params) ?? null }],
  initialLocation: PATH,
});
renderTestPage(
  store,
  adultTheme(),
  <>
    <RouterView router={router} />
    <AppMessageHost />
  </>,
);
