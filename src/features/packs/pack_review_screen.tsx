/*
 * Shows a replacement pack for review and hands the adult's choices to a controller. The screen
 * picks one of three bodies from the controller's state: an error text, a spinner or the list of
 * replacements. Clicks on the list go back through callbacks to the controller, whose new state is
 * drawn again, so the cards and rows below keep no marks of their own. The current look of each
 * card comes separately from the board and picture atoms, and the list can be used before these
 * are ready.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import { useTheme } from '@mui/material/styles';
import { type Store, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useId } from 'react';
import { showAppMessage } from '../../app/app_messages';
import type { PackCard, PackComboTarget, PackPlan, PackTarget } from '../../data/packs/pack_importer';
import type { PackItem } from '../../data/packs/replacement_pack';
import { ResolvedCard } from '../../domain/models/resolved_card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { archiveErrorText } from '../backup/import_review_texts';
import { usePageSteps } from '../backup/page_steps';
import { AdultCard, adultLargeButton, inkSoftOf } from '../backup/widgets/adult_panel';
import { PanelIcon } from '../backup/widgets/panel_icons';
import { PanelPage } from '../backup/widgets/panel_page';
import { defaultTemplateForDevice } from '../board/default_template';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CentredBody } from '../parent_home/adult_kit';
import { profileRepositoryProvider } from '../parent_home/adult_providers';
import { profileEntriesProvider, refreshProfiles } from '../parent_home/profile_providers';
import { vocabularySeederProvider } from '../profiles/create_profile_providers';
import { DEFAULT_PREVIEW_SIZE } from './card_preview';
import { CardPreviewTile } from './card_preview_tile';
import { newPackProfileShape, type PackDestination, PackDestinationMembers } from './pack_destinations';
import { packServiceProvider } from './pack_providers';
import {
  cardCountText,
  PackReviewController,
  type PackReviewDeps,
  PACK_REVIEW_TEXTS as TEXTS,
} from './pack_review_controller';
import { boardsOutcome, resolverOutcome } from './preview_outcomes';

/** How many of an item's cards get a before/after pair; the count tells the rest. */
const PAIRS_SHOWN = 3;
/** Two tiles of 112, the arrow and the gaps between them. */
const PAIR_WIDTH = 2 * 112 + 24 + 2 * 8;

/**
 * Builds the controller's outside steps from the store alone, with nothing tied to the mounted
 * page. An apply that goes on after the adult leaves can therefore still refresh the profiles and
 * show its message. Each function reads the store when it is called, not when this object is made.
 */
function reviewDeps(store: Store): PackReviewDeps {
  return {
    service: () => store.get(packServiceProvider),
    // Takes the id from the loaded boards, the same source the before tiles rely on. A failed
    // board load rejects here, and the controller then ends its loading with an error code.
    profileInUse: async () => (await store.get(profileBoardsProvider)).profileId,
    // Keeps the order of the entries, which is the order in which the controller applies the pack.
    // If one profile fails, those earlier in the list keep their changes.
    allProfiles: async () => (await store.get(profileEntriesProvider)).map((entry) => entry.info.id),
    async createProfile() {
      const repository = store.get(profileRepositoryProvider);
      // The active profile is read before the new one is made, because creating a profile makes
      // the new one active. Read afterwards, it would give the shape of the new profile instead of
      // the one in use.
      const { template, orientation } = newPackProfileShape(
        await repository.active(),
        defaultTemplateForDevice(),
      );
      const seeded = await repository.createProfile(
        store.get(vocabularySeederProvider),
        template,
        'n',
        orientation,
      );
      // Only the id goes back. The controller then calls setActive with the profile that was in
      // use, so this function must not be used alone where the active profile has to stay.
      return seeded.profileId;
    },
    setActive: (profileId) => store.get(profileRepositoryProvider).setActive(profileId),
    // Runs after a full apply and also after a failed one that had already stored something, since
    // the views would otherwise keep showing the old cards.
    afterApply: () => refreshProfiles(store),
    showMessage: (text) => showAppMessage(store, text),
  };
}

/** The cards as they show now, once the boards and the adult picture resolver are both ready. */
interface Shown {
  readonly cards: ReadonlyMap<string, ResolvedCard>;
  readonly resolver: CardImageResolver;
}

/**
 * Joins the two outcomes into one value, so callers test a single null. Null covers an outcome
 * still pending and one that ended without a value; in both cases the tiles fall back to the
 * labels the plan carries, and marking and applying still work.
 */
function useShown(): Shown | null {
  const boards = useAtomValue(boardsOutcome);
  const resolver = useAtomValue(resolverOutcome);
  if (boards === null || resolver === null || !('value' in boards) || !('value' in resolver)) return null;
  return { cards: boards.value.cards, resolver: resolver.value };
}

/**
 * "Revisar pacote de figuras": checks and stages a replacement pack (a temporary file, deleted when
 * the page closes), shows each replacement before and after, lets the adult mark which to apply and
 * where, and applies them after an automatic backup.
 */
export function PackReviewScreen({ path, close }: { path: string; close: () => void }) {
  const store = useStore();
  // The marks and the destination live in this controller, not in the list. They survive when the
  // spinner replaces the list during an apply, so after a failure the adult finds the same choices
  // again.
  const [controller, state] = usePageSteps(() => new PackReviewController(path, reviewDeps(store), close));

  let body: ReactNode;
  // The error has to be tested first. A failed load leaves the plan null, so with the next test in
  // front the page would show the spinner for good.
  if (state.errorCode !== null) {
    body = (
      <CentredBody>
        <AdultCard padding={24}>
          <div data-testid="pack-error" role="alert" style={{ fontSize: 17, lineHeight: 1.5 }}>
            {archiveErrorText(state.errorCode)}
          </div>
        </AdultCard>
      </CentredBody>
    );
  } else if (state.plan === null || state.busy) {
    // While busy, the spinner takes the place of the whole list, so no mark or destination can be
    // changed and apply cannot be pressed twice.
    body = (
      <CentredBody>
        <CircularProgress data-testid="pack-progress" />
      </CentredBody>
    );
  } else {
    // The promise of apply is dropped on purpose: the controller catches a failed backup or store
    // step itself and tells the adult with a message.
    body = (
      <ReviewBody
        plan={state.plan}
        chosenItems={state.chosenItems}
        chosenCombinations={state.chosenCombinations}
        destination={state.destination}
        canApply={controller.canApply()}
        onItem={(index) => controller.toggleItem(index)}
        onCombination={(index) => controller.toggleCombination(index)}
        onDestination={(destination) => controller.chooseDestination(destination)}
        onApply={() => void controller.apply()}
      />
    );
  }
  // The page frame is the same in all three states, so going back also works during loading and
  // applying. Leaving in the middle of an apply does not stop it; the controller waits for it
  // before dropping the staged pictures.
  return (
    <PanelPage title={TEXTS.title} onBack={() => close()} testId="pack-review">
      {body}
    </PanelPage>
  );
}

const heading = { fontSize: 18, fontWeight: 600 } as const;

function ReviewBody({
  plan,
  chosenItems,
  chosenCombinations,
  destination,
  canApply,
  onItem,
  onCombination,
  onDestination,
  onApply,
}: {
  /**
   * Matched against the profile in use when the page opened. Choosing another destination does not
   * change the list or its counts, although the controller matches the pack again for each other
   * profile when applying.
   */
  plan: PackPlan;
  chosenItems: ReadonlySet<number>;
  chosenCombinations: ReadonlySet<number>;
  destination: PackDestination;
  canApply: boolean;
  /**
   * Takes the item's own index, not its place in the list. The controller looks the index up among
   * the targets and ignores one it does not find.
   */
  onItem: (index: number) => void;
  onCombination: (index: number) => void;
  onDestination: (destination: PackDestination) => void;
  onApply: () => void;
}) {
  const t = useAppLocalizations();
  const soft = inkSoftOf(useTheme());
  const shown = useShown();
  const { preview, targets, comboTargets, ignoredItems, ignoredCombinations } = plan;
  // With no targets there is nothing to mark, so the apply button is disabled as well whenever
  // this text shows.
  const matchesNothing = targets.length === 0 && comboTargets.length === 0;
  // Counts replacements only; marked combinations are left out. With 5 targets of which 2 are
  // unticked, the text gets 3 and 5, however many combinations are ticked.
  const marked = targets.filter((target) => chosenItems.has(target.item.index)).length;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
      <div style={{ maxWidth: 880, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <AdultCard padding={24}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            {preview.source !== '' && (
              <div data-testid="pack-source" style={{ fontSize: 16, overflowWrap: 'anywhere' }}>
                {t.packSource(preview.source)}
              </div>
            )}
            <div data-testid="pack-count" style={{ color: soft }}>
              {t.packCount(marked, targets.length)}
            </div>
            {matchesNothing && (
              <div data-testid="pack-nothing" style={{ fontSize: 16 }}>
                {t.packNothing}
              </div>
            )}
          </div>
        </AdultCard>
        {targets.map((target) => (
          <ItemCard
            key={target.item.index}
            target={target}
            shown={shown}
            chosen={chosenItems.has(target.item.index)}
            onToggle={() => onItem(target.item.index)}
          />
        ))}
        {comboTargets.length > 0 && (
          <>
            <div style={heading}>{t.packFirstThenTitle}</div>
            {comboTargets.map((target) => (
              <ComboCard
                key={target.combination.index}
                target={target}
                shown={shown}
                chosen={chosenCombinations.has(target.combination.index)}
                onToggle={() => onCombination(target.combination.index)}
              />
            ))}
          </>
        )}
        {(ignoredItems.length > 0 || ignoredCombinations.length > 0) && (
          <AdultCard padding={24} testId="pack-unknown">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4, overflowWrap: 'anywhere' }}>
              <div style={{ ...heading, marginBottom: 4 }}>{t.packUnknownTitle}</div>
              {ignoredItems.map((item) => (
                <div key={item.index} data-testid={`pack-unknown-${item.index}`}>
                  {item.targetBuiltinId ?? item.targetConceptId}
                </div>
              ))}
              {ignoredCombinations.map((combination) => (
                <div key={combination.index} data-testid={`pack-unknown-combo-${combination.index}`}>
                  {TEXTS.unknownCombination}
                  {combination.name ?? combination.steps.join(', ')}
                </div>
              ))}
            </div>
          </AdultCard>
        )}
        <DestinationCard t={t} destination={destination} onDestination={onDestination} />
        <Button
          variant="contained"
          data-testid="pack-apply"
          disabled={!canApply}
          onClick={onApply}
          sx={adultLargeButton()}
        >
          {t.packApply}
        </Button>
        <div style={{ height: 8, flex: 'none' }} />
      </div>
    </div>
  );
}

/** The card of a row as it shows now; none while the boards load or when the boards lack it. */
function shownCard(shown: Shown | null, row: PackCard): ResolvedCard | null {
  // Both a missing board set and an id the boards lack give undefined here, which becomes null so
  // that callers can compare with null alone.
  return shown?.cards.get(row.id) ?? null;
}

/**
 * Draws a card as it is before the pack, for the before side of a pair and for the steps of a
 * combination.
 */
function CurrentTile({
  card,
  row,
  shown,
}: {
  card: ResolvedCard | null;
  row: PackCard;
  shown: Shown | null;
}) {
  // A card is found only through the loaded boards, so a card implies they are present, but the
  // type checker cannot see that. The second test lets the next line use the resolver.
  if (card === null || shown === null) return <CardPreviewTile label={row.label} />;
  return <CardPreviewTile.current card={card} resolver={shown.resolver} />;
}

/**
 * One tick covers the whole item, including cards without a pair on screen. With 5 cards, 3 pairs
 * and "5 cards" are shown; with 2, both pairs and "2 cards"; with 1, the pair alone.
 */
function ItemCard({
  target,
  shown,
  chosen,
  onToggle,
}: {
  target: PackTarget;
  shown: Shown | null;
  chosen: boolean;
  onToggle: () => void;
}) {
  const soft = inkSoftOf(useTheme());
  const { item, cards } = target;
  // The tile area asks for one pair's width, 2 × 112 + 24 + 2 × 8 = 264 pixels, before it may grow
  // or shrink. Where that does not fit beside the checkbox, it wraps below.
  return (
    <AdultCard padding={16} testId={`pack-item-card-${item.index}`}>
      {/* On a narrow phone the tiles go below the checkbox rather than past the card's edge. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 }}>
        <Checkbox
          checked={chosen}
          onChange={onToggle}
          slotProps={{ input: { 'data-testid': `pack-item-${item.index}` } as object }}
        />
        <div
          style={{
            flex: `1 1 ${PAIR_WIDTH}px`,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 16,
          }}
        >
          {cards.slice(0, PAIRS_SHOWN).map((row) => (
            <BeforeAfter key={row.id} item={item} row={row} shown={shown} />
          ))}
          {cards.length >= 2 && (
            <div data-testid={`pack-item-count-${item.index}`} style={{ color: soft }}>
              {cardCountText(cards.length)}
            </div>
          )}
        </div>
      </div>
    </AdultCard>
  );
}

/**
 * The after side has three cases, tried in order: a new picture from the pack, the current card
 * with perhaps a new label, and a label alone while the current card is not available.
 */
function BeforeAfter({ item, row, shown }: { item: PackItem; row: PackCard; shown: Shown | null }) {
  const t = useAppLocalizations();
  const soft = inkSoftOf(useTheme());
  const card = shownCard(shown, row);
  const caption = { fontSize: 13, fontWeight: 600, color: soft } as const;
  let after: ReactNode;
  if (item.imagePath !== null) {
    // A new picture needs neither the boards nor the resolver, so this tile shows while they load.
    // The label is the first that is not null: the pack's, the current card's, then the plan's.
    after = <CardPreviewTile.file label={item.label ?? card?.label ?? row.label} path={item.imagePath} />;
  } else if (card !== null && shown !== null) {
    // Without a new picture the card keeps its own and only the label may differ. The change goes
    // into a new ResolvedCard, because the current one belongs to the shared map and is also drawn
    // on the before side; altering it would change both.
    const relabelled = item.label === null ? card : new ResolvedCard({ ...card, label: item.label });
    after = <CardPreviewTile.current card={relabelled} resolver={shown.resolver} />;
  } else {
    after = <CardPreviewTile label={item.label ?? row.label} />;
  }
  // The middle column repeats a caption, hidden but still taking up its height, and gives the
  // arrow a box as high as a tile. This centres the arrow on the tiles instead of on the whole
  // column.
  return (
    // The captions and the tiles line up whatever the spoken line under the after tile adds.
    <div data-testid={`pack-pair-${row.id}`} style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={caption}>{TEXTS.before}</div>
        <CurrentTile card={card} row={row} shown={shown} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...caption, visibility: 'hidden' }}>{TEXTS.after}</div>
        <div style={{ height: DEFAULT_PREVIEW_SIZE, display: 'flex', alignItems: 'center' }}>
          <PanelIcon name="forward" />
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, maxWidth: 160 }}>
        <div style={caption}>{TEXTS.after}</div>
        {after}
        {item.spokenText !== null && (
          <div style={{ ...caption, overflowWrap: 'anywhere' }}>{t.packSpoken(item.spokenText)}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows a combination as its cards in step order, with an arrow before each step but the first, so
 * 3 cards have 2 arrows. The cards appear as they are now, even when an item of the same pack
 * would change them.
 */
function ComboCard({
  target,
  shown,
  chosen,
  onToggle,
}: {
  target: PackComboTarget;
  shown: Shown | null;
  chosen: boolean;
  onToggle: () => void;
}) {
  const { combination, cards } = target;
  return (
    <AdultCard padding={16}>
      {/* On a narrow phone the tiles go below the checkbox rather than past the card's edge. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 }}>
        <Checkbox
          checked={chosen}
          onChange={onToggle}
          slotProps={{ input: { 'data-testid': `pack-combo-${combination.index}` } as object }}
        />
        <div
          style={{
            flex: `1 1 ${PAIR_WIDTH}px`,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {combination.name !== null && (
            <div style={{ fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>{combination.name}</div>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
            {cards.map((row, step) => (
              // One card may stand at two steps; its place tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the steps never change while shown
              <div key={step} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {step > 0 && <PanelIcon name="forward" />}
                <CurrentTile card={shownCard(shown, row)} row={row} shown={shown} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </AdultCard>
  );
}

function DestinationCard({
  t,
  destination,
  onDestination,
}: {
  t: AppLocalizations;
  destination: PackDestination;
  onDestination: (destination: PackDestination) => void;
}) {
  // The record type requires a text for each destination, so adding one to the union fails to
  // compile until it has a text here. The order on screen comes from the member list, not from
  // this object.
  const texts: Readonly<Record<PackDestination, string>> = {
    newProfile: t.packDestinationNew,
    thisProfile: t.packDestinationThis,
    allProfiles: t.packDestinationAll,
  };
  return (
    <AdultCard padding={24}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={heading}>{t.packDestinationTitle}</div>
        {PackDestinationMembers.map((member) => (
          <DestinationRow
            key={member}
            value={member}
            text={texts[member]}
            checked={member === destination}
            onChoose={() => onDestination(member)}
          />
        ))}
      </div>
    </AdultCard>
  );
}

/**
 * The row does not hold its own selection: a click reports the destination, and the dot moves once
 * the controller's state comes back as checked.
 */
function DestinationRow({
  value,
  text,
  checked,
  onChoose,
}: {
  value: PackDestination;
  text: string;
  checked: boolean;
  onChoose: () => void;
}) {
  // Gives each row its own id to tie the label to its radio, so a click on the text or the space
  // around it also chooses the destination.
  const inputId = useId();
  return (
    <label
      htmlFor={inputId}
      data-testid={`pack-destination-${value}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' }}
    >
      <Radio id={inputId} name="pack-destination" value={value} checked={checked} onChange={onChoose} />
      <div style={{ fontSize: 16 }}>{text}</div>
    </label>
  );
}
