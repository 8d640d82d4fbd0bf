import type { ReactNode } from 'react';
import { BackupScreen } from '../../features/backup/backup_screen';
import { ChildBoardScreen } from '../../features/board/child_board_screen';
import { BoardEditorScreen } from '../../features/editor/board_editor_screen';
import { CardEditorScreen } from '../../features/editor/card_editor_screen';
import { cardEditorParams } from '../../features/editor/card_editor_storage';
import { PickerModeMembers } from '../../features/editor/picker_mode';
import { PictogramPickerScreen } from '../../features/editor/pictogram_picker_screen';
import { FirstThenComboScreen } from '../../features/first_then/first_then_combo_screen';
import { FirstThenQuickScreen } from '../../features/first_then/first_then_quick_screen';
import { FirstThenSetupScreen } from '../../features/first_then/first_then_setup_screen';
import { FirstThenShowScreen } from '../../features/first_then/first_then_show_screen';
import { HelpScreen } from '../../features/help/help_screen';
import { PrivacyPolicyScreen } from '../../features/help/privacy_policy_screen';
import { WhatAppKeepsScreen } from '../../features/help/what_app_keeps_screen';
import { NewsScreen } from '../../features/news/news_screen';
import { OnboardingScreen } from '../../features/onboarding/onboarding_screen';
import { ReceivedFileScreen } from '../../features/packs/received_file_screen';
import { ParentGateScreen } from '../../features/parent_gate/parent_gate_screen';
import { ParentHomeScreen } from '../../features/parent_home/parent_home_screen';
import { MinePlacementScreen } from '../../features/personal/mine_placement_screen';
import { PinningGuideScreen } from '../../features/pinning_guide/pinning_guide_screen';
import { PrintScreen } from '../../features/print/print_screen';
import { PinSetupScreen } from '../../features/privacy/pin_setup_screen';
import { PrivacyProtectionsScreen } from '../../features/privacy/privacy_protections_screen';
import { CreateProfileScreen } from '../../features/profiles/create_profile_screen';
import { ProfilesScreen } from '../../features/profiles/profiles_screen';
import { WhoIsUsingScreen } from '../../features/profiles/who_is_using_screen';
import { initialTemplate } from '../../features/settings/grid_migration_rules';
import { GridMigrationScreen } from '../../features/settings/grid_migration_screen';
import { ProfileScreen } from '../../features/settings/profile_screen';
import { SensorySettingsScreen } from '../../features/settings/sensory_settings_screen';
import { TouchSettingsScreen } from '../../features/settings/touch_settings_screen';
import { VoiceScreen } from '../../features/settings/voice_screen';
import { StudioScreen } from '../../features/studio/studio_screen';
import { browserStartLocation } from './browser_history';
import { firstThenCardIdsOf } from './first_then_location';
import type { RouteGuard } from './route_guard';
import type { RouteParams } from './route_params';
import { RoutePaths, RouteQueryKeys } from './route_paths';
import { StackRouter } from './stack_router';

/** One flat route: its exact path and the builder of its screen from the location's query. */
export interface AppRoute {
  readonly path: string;
  readonly build: (params: RouteParams) => ReactNode;
}

export type AppRouter = StackRouter<AppRoute>;

/**
 * The routes, in the order of `RoutePaths`. No two paths overlap, so the order decides nothing; a
 * path joins the list together with its screen.
 */
const ROUTES: readonly AppRoute[] = Object.freeze([
  { path: RoutePaths.childBoard, build: () => <ChildBoardScreen /> },
  { path: RoutePaths.firstThen, build: (p) => <FirstThenShowScreen ids={firstThenIds(p)} preview={false} /> },
  { path: RoutePaths.firstThenQuick, build: () => <FirstThenQuickScreen /> },
  { path: RoutePaths.who, build: () => <WhoIsUsingScreen /> },
  { path: RoutePaths.onboarding, build: () => <OnboardingScreen /> },
  { path: RoutePaths.createProfile, build: () => <CreateProfileScreen fromAdultArea={false} /> },
  { path: RoutePaths.parentGate, build: () => <ParentGateScreen routes={appRoutes()} /> },
  { path: RoutePaths.parentHome, build: () => <ParentHomeScreen routes={appRoutes()} /> },
  {
    path: RoutePaths.boardEditor,
    build: (p) => <BoardEditorScreen boardId={p.text(RouteQueryKeys.boardId) || null} />,
  },
  { path: RoutePaths.cardEditor, build: (p) => <CardEditorScreen params={cardEditorParams(p)} /> },
  {
    path: RoutePaths.pictogramPicker,
    build: (p) => (
      <PictogramPickerScreen mode={p.member(RouteQueryKeys.mode, PickerModeMembers, 'pictograms')} />
    ),
  },
  { path: RoutePaths.firstThenSetup, build: () => <FirstThenSetupScreen /> },
  { path: RoutePaths.firstThenPreview, build: (p) => <FirstThenShowScreen ids={firstThenIds(p)} preview /> },
  {
    path: RoutePaths.firstThenCombo,
    build: (p) => (
      <FirstThenComboScreen
        comboId={p.text(RouteQueryKeys.comboId) || null}
        fromDraft={p.flag(RouteQueryKeys.draft)}
      />
    ),
  },
  { path: RoutePaths.profile, build: () => <ProfileScreen /> },
  { path: RoutePaths.profiles, build: () => <ProfilesScreen /> },
  { path: RoutePaths.newProfile, build: () => <CreateProfileScreen fromAdultArea /> },
  {
    path: RoutePaths.gridMigration,
    build: (p) => <GridMigrationScreen template={initialTemplate(p.text(RouteQueryKeys.template))} />,
  },
  { path: RoutePaths.print, build: () => <PrintScreen /> },
  { path: RoutePaths.pinning, build: () => <PinningGuideScreen /> },
  { path: RoutePaths.privacy, build: () => <PrivacyProtectionsScreen /> },
  { path: RoutePaths.pinSetup, build: () => <PinSetupScreen /> },
  { path: RoutePaths.help, build: () => <HelpScreen /> },
  { path: RoutePaths.helpPrivacy, build: () => <PrivacyPolicyScreen /> },
  { path: RoutePaths.helpKeeps, build: () => <WhatAppKeepsScreen /> },
  { path: RoutePaths.studio, build: () => <StudioScreen /> },
  {
    path: RoutePaths.minePlacement,
    build: (params) => <MinePlacementScreen newsId={params.text(RouteQueryKeys.newsId) ?? null} />,
  },
  { path: RoutePaths.voice, build: () => <VoiceScreen /> },
  { path: RoutePaths.touch, build: () => <TouchSettingsScreen /> },
  { path: RoutePaths.sensory, build: () => <SensorySettingsScreen /> },
  { path: RoutePaths.backup, build: () => <BackupScreen /> },
  { path: RoutePaths.received, build: () => <ReceivedFileScreen /> },
  { path: RoutePaths.news, build: () => <NewsScreen /> },
]);

/**
 * The steps a first/then location names: at most the first three ids (a typed address may hold
 * more), or none when it names no id, so the view shows the profile's setup slots.
 */
function firstThenIds(params: RouteParams): string[] | null {
  const ids = firstThenCardIdsOf(params.query).slice(0, 3);
  return ids.length === 0 ? null : ids;
}

export function appRoutes(): readonly AppRoute[] {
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
  return new StackRouter<AppRoute>({
    routes,
    initialLocation: browserStartLocation(initialLocation),
    redirect: (path) => guard.redirect(path),
    refresh: guard.refresh,
    fallbackLocation: RoutePaths.childBoard,
  });
}
