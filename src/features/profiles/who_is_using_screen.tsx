/*
 * Shows the profiles as large cards and opens the child board for the one tapped. Loaded entries
 * and the measured size of the scroll area together give the grid, whose card size is passed down
 * to each card. There are two ways to the board, a tap and the automatic exit with fewer than two
 * profiles, and they share the leaving flag so that a choice cannot start once either is under
 * way. The hold button in the corner leads to the parent gate instead and does not use that flag.
 */
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { memo, useEffect, useRef } from 'react';
import { RoutePaths } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { argbToCss } from '../../app/theme/colors';
import { SystemBandColor } from '../../app/theme/system_band_color';
import { logFailure } from '../../core/log';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import type { ProfileEntry } from '../../data/repositories/profile_info';
import { avatarColorArgb } from '../../domain/models/enums';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AdultHoldButton } from '../board/hold_button';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import type { StoredPictures } from '../board/widgets/stored_pictures';
import { useElementSize } from '../board/widgets/use_element_size';
import { profileEntriesProvider, switchProfile } from '../parent_home/profile_providers';
import { ProfileAvatarView } from './profile_avatar_view';
import { useAvatarSources } from './profiles_screen_avatar_sources';
import { profileListName } from './profiles_screen_rules';
import { WHO_GAP, WHO_NAME_BAND, whoIsUsingAvatarSize, whoIsUsingGrid } from './who_is_using_grid';

const TITLE = 'Quem vai usar?';
const ADULT_LABEL = 'Área do adulto: segure por 3 segundos';
/**
 * An ARGB number with the alpha in the top byte. Styles need it passed through argbToCss, while
 * SystemBandColor and the hold button take the number itself.
 */
const PAGE = 0xfff7f5f0;
const HOLD_COLORS = Object.freeze({
  iconColor: 0xff5a5a5a,
  progressColor: 0xff3a6ea5,
  trackColor: 0xffd8d4cc,
  background: PAGE,
});
/**
 * The border and the padding are used twice, in the card's style and in the avatar's size, so
 * changing them here keeps the two in agreement.
 */
const CARD_BORDER = 3;
const CARD_PADDING = 12;

// The entries once loaded; none while loading and after a failure (the grid area then stays empty).
const entriesOutcome = unwrap(
  atom(async (get): Promise<readonly ProfileEntry[] | null> => {
    try {
      // Awaited inside the try so that a rejected read ends in the catch below and not in the
      // component.
      return await get(profileEntriesProvider);
    } catch (error) {
      logFailure('Profiles not read: ', error);
      // Null is kept apart from an empty list: a failed read leaves the screen standing, whereas
      // an empty list makes it leave for the board.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * "/who": one large card per profile; a tap makes that profile the one in use and opens the child
 * board. With fewer than two profiles there is nothing to choose and the screen leaves at once.
 */
export function WhoIsUsingScreen() {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  // The handler is empty, so a back action does nothing here.
  useBackAction(() => {});
  const entries = useAtomValue(entriesOutcome);
  const { pictures, imageFiles } = useAvatarSources();
  // Measures the scroll area, not the window, so the heading and the page padding are already
  // taken off.
  const [gridRef, size] = useElementSize<HTMLDivElement>();
  // Set once the screen starts to leave; from then on a choice does nothing.
  const leaving = useRef(false);
  // A ref, because choose reads it after an await and needs the value of that moment, not the one
  // from its render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that a cleanup followed by a second
    // run, as in React's strict mode, leaves it true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Stays false while the entries are null, so the screen does not leave before it knows the
  // number of profiles.
  const tooFew = entries !== null && entries.length < 2;
  useEffect(() => {
    if (!tooFew) return;
    // Set before the frame is requested, so a tap on a single card in the meantime is ignored.
    leaving.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) router.go(RoutePaths.childBoard);
    });
    // Drops the pending navigation if the screen goes away or the entries change first.
    return () => cancelAnimationFrame(frame);
  }, [tooFew, router]);

  const choose = async (entry: ProfileEntry) => {
    // Both the check and the assignment run before the first await, so of two quick taps only the
    // first starts a switch.
    if (leaving.current) return;
    leaving.current = true;
    // Speech is told to stop before the switch, but its promise is not awaited, so it does not
    // delay the choice.
    void store.get(speechServiceProvider).stop();
    try {
      await switchProfile(store, entry.info.id);
    } catch (error) {
      // Nothing changed; let the next tap try again rather than leave a screen that no longer reacts.
      logFailure('Profile switch failed: ', error);
      leaving.current = false;
      return;
    }
    // The switch is finished before the board opens. leaving stays true from here on, so later
    // taps have no effect.
    if (mounted.current) router.go(RoutePaths.childBoard);
  };

  // Needs a measured width, since a width of 0 would give cards of negative width. A height of 0
  // does no such harm, as the card height has a minimum of 160.
  const grid =
    entries !== null && entries.length > 0 && size.width > 0
      ? whoIsUsingGrid(size.width, size.height, entries.length)
      : null;

  // The scroll area has minHeight 0 so that it can shrink within the column and scroll its cards
  // instead of stretching the page. The hold button lies outside it, so it stays in the corner
  // while the cards scroll.
  return (
    <SystemBandColor color={PAGE}>
      <div
        data-testid="e2e-who-is-using"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(PAGE),
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontSize: 28, fontWeight: 600, color: '#2B2B2B', mb: 3, px: 7 }}
        >
          {TITLE}
        </Typography>
        <div ref={gridRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {grid !== null && entries !== null && (
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                gap: WHO_GAP,
              }}
            >
              {entries.map((entry, index) => (
                <ProfileCard
                  key={entry.info.id}
                  entry={entry}
                  index={index}
                  width={grid.cardWidth}
                  height={grid.cardHeight}
                  pictures={pictures}
                  imageFiles={imageFiles}
                  t={t}
                  onChoose={() => void choose(entry)}
                />
              ))}
            </div>
          )}
        </div>
        <div style={{ position: 'absolute', top: 16, right: 16 }}>
          <AdultHoldButton
            testId="e2e-adult-button"
            label={ADULT_LABEL}
            size={40}
            onActivate={() => router.go(RoutePaths.parentGate)}
            {...HOLD_COLORS}
          />
        </div>
      </div>
    </SystemBandColor>
  );
}

const ProfileCard = memo(function ProfileCard({
  entry,
  index,
  width,
  height,
  pictures,
  imageFiles,
  t,
  onChoose,
}: {
  entry: ProfileEntry;
  index: number;
  /**
   * Width and height are the outer size. With border-box sizing the border and padding lie inside
   * them, so the cards fill the grid's columns exactly.
   */
  width: number;
  height: number;
  pictures: PictogramPictures | null;
  imageFiles: StoredPictures | null;
  t: AppLocalizations;
  onChoose: () => void;
}) {
  const name = entry.info.name;
  // An empty name is treated like a missing one: the name band is left out, the avatar may use its
  // space, and the label falls back to the profile's number.
  const named = name !== null && name !== '';
  const inset = CARD_BORDER + CARD_PADDING;
  // The inset of 3 + 12 = 15 comes off on both sides. A named card of 300 by 375 has an inner box
  // of 270 by 345; less the band of 44 that leaves 301 in height, so the width decides and the
  // avatar is 0.92 * 270 = 248.4.
  const avatarSize = whoIsUsingAvatarSize(width - 2 * inset, height - 2 * inset, named);
  // The visible name is hidden from assistive technology because the button's label already says
  // it. The border takes the avatar's colour, which still tells cards apart when no name is shown.
  return (
    <button
      type="button"
      data-testid={`e2e-who-profile-${index}`}
      aria-label={profileListName(t, name, index)}
      onClick={onChoose}
      style={{
        width,
        height,
        flex: 'none',
        boxSizing: 'border-box',
        margin: 0,
        padding: CARD_PADDING,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
        border: `${CARD_BORDER}px solid ${argbToCss(avatarColorArgb(entry.avatar.color))}`,
        borderRadius: 24,
        cursor: 'pointer',
        font: 'inherit',
        color: '#2B2B2B',
      }}
    >
      <ProfileAvatarView
        avatar={entry.avatar}
        size={avatarSize}
        pictures={pictures}
        imageFiles={imageFiles}
      />
      {named && (
        <span
          aria-hidden="true"
          style={{
            display: 'block',
            flex: 'none',
            height: WHO_NAME_BAND,
            lineHeight: `${WHO_NAME_BAND}px`,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            // Fixed in px: the name band does not follow the system text size.
            fontSize: '22px',
            fontWeight: 600,
            fontFamily: '"Lexend", system-ui, sans-serif',
          }}
        >
          {name}
        </span>
      )}
    </button>
  );
});
