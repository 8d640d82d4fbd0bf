/**
 * Fetches the onboarding's code, and the toolkit theme it is drawn in, ahead of the app's own start:
 * on a first visit it is the first screen, and need not wait for the app to ask for it. A failure
 * is left to the screen's own load, which reports it.
 */
export function preloadOnboarding(): void {
  void import('./onboarding_screen').catch(() => undefined);
  void import('../../app/theme/app_theme_frame').catch(() => undefined);
}
