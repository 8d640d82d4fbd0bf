/*
 * Draws the adult home from four asynchronous sources: the active profile, the profile list, the
 * pending-news count and the offline voices. Each source is wrapped in a module-level atom that
 * turns a failure into a logged fallback and hands the component a plain value instead of a
 * promise. The component passes profile grid, news count and known routes to homeMenu, then lays
 * the result out by the measured body width. Badges appear as their own values arrive, whereas the
 * tiles wait for the profile and the count together. Tapping a tile pushes its route over this
 * page.
 */
import Button from '@mui/material/Button';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useMemo } from 'react';
import type { AppRoute } from '../../app/router/app_routes';
import { RoutePaths } from '../../app/router/route_paths';
import { useBackAction, useRouter } from '../../app/router/router_view';
import { argbToCss } from '../../app/theme/colors';
import { logFailure } from '../../core/log';
import { offlineVoicesProvider } from '../../core/platform/platform_providers';
import type { ProfileEntry, ProfileInfo } from '../../data/repositories/profile_info';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { paintQuibOutline } from '../board/hold_icon_painters';
import { useElementSize } from '../board/widgets/use_element_size';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { ProfileAvatarView } from '../profiles/profile_avatar_view';
import { useAvatarSources } from '../profiles/profiles_screen_avatar_sources';
import { AdultIcon } from './adult_icons';
import { AdultBadge, AdultCard, AdultList } from './adult_kit';
import { activeProfileProvider, pendingNewsCountProvider } from './adult_providers';
import { SettingsRow } from './adult_rows';
import { AdultScaffold } from './adult_scaffold';
import { AdultPalette } from './adult_theme';
import { type HomeMenuEntry, homeMenu, menuRows, TWO_COLUMNS_FROM } from './home_menu';
import { PaintedIcon } from './painted_icon';
import { profileEntriesProvider } from './profile_providers';

const TEXTS = Object.freeze({
  title: 'Área do adulto',
  backToChild: 'Voltar para a criança',
  profile: 'Perfil',
  landscape: 'paisagem',
  portrait: 'retrato',
  voiceOffline: 'Voz funciona sem internet',
  voiceMissing: 'Falta voz sem internet',
  hint: 'Para voltar aqui a partir da prancha, segure o Quib do canto por 3 segundos.',
});

const APP_ICON_SIZE = 36;
const APP_ICON_TEAL = 0xff2a9d8f;
const WHITE = 0xffffffff;
const CONTENT_MAX_WIDTH = 1200;

// The home shows what it knows: a failed value shows as absent (a count as none). While the profile
// and the news count are first read they are undefined, and the tiles wait for both, so that a tile
// shown on top later never moves the others under a finger already on its way.
const activeProfile = unwrap(
  atom(async (get): Promise<ProfileInfo | null> => {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch, and unwrap would then throw it while the screen renders.
    try {
      return await get(activeProfileProvider);
    } catch (error) {
      logFailure('Active profile not read: ', error);
      return null;
    }
  }),
  (previous) => previous,
);
/**
 * An empty list stands for both the first read and a failure, since the only use here is the
 * avatar, which needs at least two profiles. During a later reload the previous list stays in
 * place.
 */
const profileEntries = unwrap(
  atom(async (get): Promise<readonly ProfileEntry[]> => {
    try {
      return await get(profileEntriesProvider);
    } catch (error) {
      logFailure('Profiles not read: ', error);
      return [];
    }
  }),
  (previous) => previous ?? [],
);
/**
 * Three outcomes stay distinct: undefined while first counting, null after a failure, a number
 * otherwise. The tile gate below relies on undefined meaning "not known yet", so folding it into
 * null here would show the tiles too early. A recount keeps the last value, so the tiles do not
 * vanish meanwhile.
 */
const pendingNewsCount = unwrap(
  atom(async (get): Promise<number | null> => {
    try {
      return await get(pendingNewsCountProvider);
    } catch (error) {
      logFailure('Pending news not counted: ', error);
      return null;
    }
  }),
  (previous) => previous,
);
/**
 * Here the first read may share null with a failure, because both simply hide the voice badge.
 * Zero is different: it means the list was read and is empty, and it brings up the missing-voice
 * badge.
 */
const offlineVoiceCount = unwrap(
  atom(async (get): Promise<number | null> => {
    try {
      return (await get(offlineVoicesProvider)).length;
    } catch (error) {
      logFailure('Offline voices not listed: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * The adult area's menu at "/parent": the active profile at a glance, the tiles for a grid upgrade
 * and pending news when they apply, and the entries whose screens exist in `routes`. Its way back
 * (the button and the system back) goes to the child board and closes the adult session.
 */
export function ParentHomeScreen({ routes }: { routes: readonly AppRoute[] }) {
  const store = useStore();
  const router = useRouter();
  const t = useAppLocalizations();
  const profile = useAtomValue(activeProfile);
  const entries = useAtomValue(profileEntries);
  const newsCount = useAtomValue(pendingNewsCount);
  const voices = useAtomValue(offlineVoiceCount);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();

  // Navigation is requested first and the session closed after it, whichever way the adult leaves.
  // The session is read from the store at the moment of the call, so this screen does not
  // subscribe to it and does not render again when it changes.
  const backToChild = useCallback(() => {
    router.go(RoutePaths.childBoard);
    store.get(adultSessionProvider).close();
  }, [router, store]);
  // Registers the same callback as the title bar's button, so the system back cannot leave the
  // adult session open.
  useBackAction(backToChild);

  // Tiles are matched against these paths by exact string, after homeMenu has dropped any query
  // from the tile's route. The set is rebuilt only when a new routes array is passed.
  const paths = useMemo(() => new Set(routes.map((route) => route.path)), [routes]);
  // Compares with undefined strictly, because null is a settled answer: after a failed profile
  // read or news count the ordinary entries must still appear. A loose comparison would keep the
  // menu hidden after such a failure.
  const tilesSettled = profile !== undefined && newsCount !== undefined;
  // Runs on every render, even before the values settle; undefined is mapped to null for it, and
  // the result is not drawn until tilesSettled holds. The loose check on the profile covers both
  // "still reading" and "failed", and either one means no upgrade tile.
  const menu = homeMenu(t, {
    grid: profile == null ? null : { rows: profile.gridRows, cols: profile.gridCols },
    newsCount: newsCount ?? null,
    hasScreen: (path) => paths.has(path),
  });
  const open = (entry: HomeMenuEntry) => void router.push(entry.route);
  // Must use the same threshold and width as menuRows. At 800 pixels with 11 entries, menuRows
  // gives five pairs and a single; the grid still has two columns, so the last tile keeps half the
  // width and the right cell stays empty.
  const columns = body.width >= TWO_COLUMNS_FROM ? 2 : 1;
  // With a single profile there is nobody to tell apart, so no avatar is shown; the same goes for
  // a list in which no entry is active.
  const activeEntry = entries.length > 1 ? (entries.find((entry) => entry.isActive) ?? null) : null;

  // Only the featured tiles and the menu rows are held back until tilesSettled; the title bar, the
  // badges and the hint are drawn from the first render, so the way back to the child works while
  // data is still loading or has failed.
  return (
    <AdultScaffold
      title={TEXTS.title}
      testId="e2e-parent-home"
      leading={<AppIcon />}
      actions={[
        <Button
          key="back"
          variant="contained"
          data-testid="e2e-back-to-child"
          startIcon={<AdultIcon name="back" size={20} />}
          onClick={backToChild}
        >
          {TEXTS.backToChild}
        </Button>,
      ]}
    >
      <div ref={bodyRef} style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AdultList maxWidth={CONTENT_MAX_WIDTH}>
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 16 }}>
            {activeEntry ? <HomeAvatar entry={activeEntry} /> : null}
            {profile ? (
              <>
                <AdultBadge
                  label={profile.name ? t.homeProfileBadge(profile.name) : TEXTS.profile}
                  icon="person"
                  neutral
                  testId="e2e-home-profile-badge"
                />
                <AdultBadge
                  label={t.homeGridBadge(
                    profile.gridRows,
                    profile.gridCols,
                    profile.orientation === 'landscape' ? TEXTS.landscape : TEXTS.portrait,
                  )}
                  neutral
                  testId="e2e-home-grid-badge"
                />
              </>
            ) : null}
            {voices === null ? null : voices > 0 ? (
              <AdultBadge
                label={TEXTS.voiceOffline}
                icon="noNetwork"
                neutral={false}
                testId="e2e-home-voice-badge"
              />
            ) : (
              <AdultBadge label={TEXTS.voiceMissing} icon="warning" neutral testId="e2e-home-voice-badge" />
            )}
          </div>
          {!tilesSettled
            ? null
            : menu.featured.map((entry) => (
                <div key={entry.key} style={{ marginBottom: 12 }}>
                  <MenuTile entry={entry} onOpen={open} />
                </div>
              ))}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {!tilesSettled
              ? null
              : menuRows(menu.entries, body.width).map((row) => (
                  <div
                    key={row[0]?.key}
                    style={{
                      display: 'grid',
                      gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                      gap: 12,
                    }}
                  >
                    {row.map((entry) => (
                      <MenuTile key={entry.key} entry={entry} onOpen={open} />
                    ))}
                  </div>
                ))}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 8,
              marginTop: 24,
              color: AdultPalette.secondary,
              fontSize: 15,
              lineHeight: 1.5,
            }}
          >
            <AdultIcon name="info" size={20} />
            <span>{TEXTS.hint}</span>
          </div>
        </AdultList>
      </div>
    </AdultScaffold>
  );
}

/**
 * Serves featured tiles and ordinary entries alike. The whole row is the touch target, and the
 * chevron is decoration without a handler of its own.
 */
function MenuTile({ entry, onOpen }: { entry: HomeMenuEntry; onOpen: (entry: HomeMenuEntry) => void }) {
  return (
    <AdultCard>
      <SettingsRow
        testId={`e2e-menu-${entry.key}`}
        icon={entry.icon}
        title={entry.title}
        subtitle={entry.subtitle}
        trailing={
          <span style={{ color: AdultPalette.secondary, display: 'flex' }}>
            <AdultIcon name="chevron" size={22} />
          </span>
        }
        onTap={() => onOpen(entry)}
        minHeight={76}
      />
    </AdultCard>
  );
}

/**
 * Being a separate component keeps useAvatarSources from running unless an avatar is actually
 * shown, since a hook cannot be called conditionally inside the screen itself.
 */
function HomeAvatar({ entry }: { entry: ProfileEntry }) {
  const { pictures, imageFiles } = useAvatarSources();
  return (
    <ProfileAvatarView
      avatar={entry.avatar}
      size={28}
      pictures={pictures}
      imageFiles={imageFiles}
      testId="e2e-home-avatar"
    />
  );
}

/** The app's mark: the mascot's outline on a small teal square. */
function AppIcon() {
  // The rounded corners come from this span clipping the square canvas, so overflow must stay
  // hidden. The inset leaves 0.125 × 36 = 4.5 pixels free on each side, which gives the outline a
  // 27 pixel square. The teal is converted for CSS here but goes to the painter as the plain
  // number.
  return (
    <span
      style={{
        width: APP_ICON_SIZE,
        height: APP_ICON_SIZE,
        borderRadius: 10,
        overflow: 'hidden',
        background: argbToCss(APP_ICON_TEAL),
        display: 'block',
      }}
    >
      <PaintedIcon
        painter={paintQuibOutline}
        size={APP_ICON_SIZE}
        color={WHITE}
        background={APP_ICON_TEAL}
        inset={0.125}
      />
    </span>
  );
}
