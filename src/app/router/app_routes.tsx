/*
 * Maps each path to a builder that turns the location's query into a screen, and makes the router
 * that runs on this table. The child board is imported directly, while the other entries get their
 * builder from `later`, which imports the code on demand and puts the screen in the app theme.
 * Loading this module runs those `later` calls, which also fills the list that
 * `preloadLaterScreens` works through. The parent gate and parent home screens receive the same
 * table through `appRoutes`. `buildRouter` joins it with the guard, the start location and the
 * fallback.
 */
import type { ReactNode } from 'react';
import { ChildBoardScreen } from '../../features/board/child_board_screen';
import { PickerModeMembers } from '../../features/editor/picker_mode';
import { browserStartLocation } from './browser_history';
import { firstThenCardIdsOf } from './first_then_location';
import { later } from './later_screen';
import type { RouteGuard } from './route_guard';
import type { RouteParams } from './route_params';
import { RoutePaths, RouteQueryKeys } from './route_paths';
import { StackRouter } from './stack_router';

/** One flat route: its exact path and the builder of its screen from the location's query. */
export interface AppRoute {
  /**
   * Two paths may share a component and differ only in its props: `firstThen` and
   * `firstThenPreview` differ in `preview`, `createProfile` and `newProfile` in `fromAdultArea`.
   * What varies within one path comes through the query instead.
   */
  readonly path: string;
  /**
   * For a later screen this function is made once, when the table is built, and holds that
   * screen's single code loader. Calling `later` inside a builder instead would make a new loader
   * at each call and add another entry to the preload list. Builders also settle absent values
   * before the screen sees them: an empty `boardId`, for example, becomes null.
   */
  readonly build: (params: RouteParams) => ReactNode;
}

/**
 * The router can work with routes that hold nothing but a path, as its history tests do. Naming
 * `AppRoute` here keeps `build` in the type, so whoever shows a page can call it.
 */
export type AppRouter = StackRouter<AppRoute>;

/**
 * The routes, in the order of `RoutePaths`. No two paths overlap, so the order decides nothing; a
 * path joins the list together with its screen. Only the child board is in the first bundle: every
 * other screen's code loads `later`, when it is first shown or once the board has shown.
 */
const ROUTES: readonly AppRoute[] = Object.freeze([
  { path: RoutePaths.childBoard, build: () => <ChildBoardScreen /> },
  {
    path: RoutePaths.firstThen,
    build: later(
      () => import('../../features/first_then/first_then_show_screen'),
      (m, p) => <m.FirstThenShowScreen ids={firstThenIds(p)} preview={false} />,
    ),
  },
  {
    path: RoutePaths.firstThenQuick,
    build: later(
      () => import('../../features/first_then/first_then_quick_screen'),
      (m) => <m.FirstThenQuickScreen />,
    ),
  },
  {
    path: RoutePaths.who,
    build: later(
      () => import('../../features/profiles/who_is_using_screen'),
      (m) => <m.WhoIsUsingScreen />,
    ),
  },
  {
    path: RoutePaths.onboarding,
    build: later(
      () => import('../../features/onboarding/onboarding_screen'),
      (m) => <m.OnboardingScreen />,
    ),
  },
  {
    path: RoutePaths.createProfile,
    build: later(
      () => import('../../features/profiles/create_profile_screen'),
      (m) => <m.CreateProfileScreen fromAdultArea={false} />,
    ),
  },
  {
    path: RoutePaths.parentGate,
    build: later(
      () => import('../../features/parent_gate/parent_gate_screen'),
      (m) => <m.ParentGateScreen routes={appRoutes()} />,
    ),
  },
  {
    path: RoutePaths.parentHome,
    build: later(
      () => import('../../features/parent_home/parent_home_screen'),
      (m) => <m.ParentHomeScreen routes={appRoutes()} />,
    ),
  },
  {
    path: RoutePaths.boardEditor,
    build: later(
      () => import('../../features/editor/board_editor_screen'),
      (m, p) => <m.BoardEditorScreen boardId={p.text(RouteQueryKeys.boardId) || null} />,
    ),
  },
  {
    path: RoutePaths.cardEditor,
    build: later(
      () =>
        Promise.all([
          import('../../features/editor/card_editor_screen'),
          import('../../features/editor/card_editor_storage'),
        ]),
      ([m, storage], p) => <m.CardEditorScreen params={storage.cardEditorParams(p)} />,
    ),
  },
  {
    path: RoutePaths.pictogramPicker,
    build: later(
      () => import('../../features/editor/pictogram_picker_screen'),
      (m, p) => (
        <m.PictogramPickerScreen mode={p.member(RouteQueryKeys.mode, PickerModeMembers, 'pictograms')} />
      ),
    ),
  },
  {
    path: RoutePaths.firstThenSetup,
    build: later(
      () => import('../../features/first_then/first_then_setup_screen'),
      (m) => <m.FirstThenSetupScreen />,
    ),
  },
  {
    path: RoutePaths.firstThenPreview,
    build: later(
      () => import('../../features/first_then/first_then_show_screen'),
      (m, p) => <m.FirstThenShowScreen ids={firstThenIds(p)} preview />,
    ),
  },
  {
    path: RoutePaths.firstThenCombo,
    build: later(
      () => import('../../features/first_then/first_then_combo_screen'),
      (m, p) => (
        <m.FirstThenComboScreen
          comboId={p.text(RouteQueryKeys.comboId) || null}
          fromDraft={p.flag(RouteQueryKeys.draft)}
        />
      ),
    ),
  },
  {
    path: RoutePaths.profiles,
    build: later(
      () => import('../../features/profiles/profiles_screen'),
      (m) => <m.ProfilesScreen />,
    ),
  },
  {
    path: RoutePaths.newProfile,
    build: later(
      () => import('../../features/profiles/create_profile_screen'),
      (m) => <m.CreateProfileScreen fromAdultArea />,
    ),
  },
  {
    path: RoutePaths.pinning,
    build: later(
      () => import('../../features/pinning_guide/pinning_guide_screen'),
      (m) => <m.PinningGuideScreen />,
    ),
  },
  {
    path: RoutePaths.privacy,
    build: later(
      () => import('../../features/privacy/privacy_protections_screen'),
      (m) => <m.PrivacyProtectionsScreen />,
    ),
  },
  {
    path: RoutePaths.pinSetup,
    build: later(
      () => import('../../features/privacy/pin_setup_screen'),
      (m) => <m.PinSetupScreen />,
    ),
  },
  {
    path: RoutePaths.help,
    build: later(
      () => import('../../features/help/help_screen'),
      (m) => <m.HelpScreen />,
    ),
  },
  {
    path: RoutePaths.helpPrivacy,
    build: later(
      () => import('../../features/help/privacy_policy_screen'),
      (m) => <m.PrivacyPolicyScreen />,
    ),
  },
  {
    path: RoutePaths.helpKeeps,
    build: later(
      () => import('../../features/help/what_app_keeps_screen'),
      (m) => <m.WhatAppKeepsScreen />,
    ),
  },
  {
    path: RoutePaths.studio,
    build: later(
      () => import('../../features/studio/studio_screen'),
      (m) => <m.StudioScreen />,
    ),
  },
  {
    path: RoutePaths.profile,
    build: later(
      () => import('../../features/settings/profile_screen'),
      (m) => <m.ProfileScreen />,
    ),
  },
  {
    path: RoutePaths.gridMigration,
    build: later(
      () =>
        Promise.all([
          import('../../features/settings/grid_migration_screen'),
          import('../../features/settings/grid_migration_rules'),
        ]),
      ([m, rules], p) => (
        <m.GridMigrationScreen template={rules.initialTemplate(p.text(RouteQueryKeys.template))} />
      ),
    ),
  },
  {
    path: RoutePaths.print,
    build: later(
      () => import('../../features/print/print_screen'),
      (m) => <m.PrintScreen />,
    ),
  },
  {
    path: RoutePaths.minePlacement,
    build: later(
      () => import('../../features/personal/mine_placement_screen'),
      (m, p) => <m.MinePlacementScreen newsId={p.text(RouteQueryKeys.newsId) ?? null} />,
    ),
  },
  {
    path: RoutePaths.news,
    build: later(
      () => import('../../features/news/news_screen'),
      (m) => <m.NewsScreen />,
    ),
  },
  {
    path: RoutePaths.voice,
    build: later(
      () => import('../../features/settings/voice_screen'),
      (m) => <m.VoiceScreen />,
    ),
  },
  {
    path: RoutePaths.touch,
    build: later(
      () => import('../../features/settings/touch_settings_screen'),
      (m) => <m.TouchSettingsScreen />,
    ),
  },
  {
    path: RoutePaths.sensory,
    build: later(
      () => import('../../features/settings/sensory_settings_screen'),
      (m) => <m.SensorySettingsScreen />,
    ),
  },
  {
    path: RoutePaths.backup,
    build: later(
      () => import('../../features/backup/backup_screen'),
      (m) => <m.BackupScreen />,
    ),
  },
  {
    path: RoutePaths.received,
    build: later(
      () => import('../../features/packs/received_file_screen'),
      (m) => <m.ReceivedFileScreen />,
    ),
  },
]);

/**
 * The steps a first/then location names: at most the first three ids (a typed address may hold
 * more), or none when it names no id, so the view shows the profile's setup slots.
 */
function firstThenIds(params: RouteParams): string[] | null {
  // Empty pieces are gone before the cut, so they use up no place: a `cards` value of `a,,b,c,d`
  // gives a, b, c, d and then a, b, c. Repeated ids stay, so `a,a,b` is three steps.
  const ids = firstThenCardIdsOf(params.query).slice(0, 3);
  // An absent key, an empty value and a lone comma all end as an empty list and so as null. The
  // screen therefore gets either null or one to three ids, and no empty list.
  return ids.length === 0 ? null : ids;
}

/**
 * A function rather than the constant, because two entries of `ROUTES` refer to the table from
 * within itself. Their calls sit in render callbacks that run after the table is assigned; a call
 * made while the table is being built would fail, since the constant has no value yet.
 */
export function appRoutes(): readonly AppRoute[] {
  // Hands out the shared array itself, not a copy. Freezing makes adding or replacing an entry
  // throw, and the reference stays the same from call to call, so as a prop it does not look
  // changed.
  return ROUTES;
}

/**
 * The app's router: the guard's redirect before every navigation and on its refresh signal, a path
 * without a screen sent to the child board. In the browser, an address other than the bare root
 * (a reload, a link) is opened instead of the initial location, through the same guard.
 */
export function buildRouter(
  guard: RouteGuard,
  initialLocation: string,
  routes: readonly AppRoute[] = appRoutes(),
): AppRouter {
  // The browser's address is read here, while the router is being made, and so before
  // `attachBrowserHistory` can overwrite it with the router's own top location. With `/who` as the
  // initial location, an address of `/first-then?cards=a` wins, whereas `/` leaves `/who`. Where
  // there is no window, the initial location is used as it is.
  return new StackRouter<AppRoute>({
    routes,
    initialLocation: browserStartLocation(initialLocation),
    // Wrapped so that the method is called on the guard and keeps its `this`. `refresh` below is
    // different: its value is read once, when the router is made.
    redirect: (path) => guard.redirect(path),
    refresh: guard.refresh,
    fallbackLocation: RoutePaths.childBoard,
  });
}
