/** The plain box shown while start-up has nothing else to show: no text, no progress indicator. */
export const STARTUP_BACKGROUND = '#F7F5F0';

export function StartupBackground() {
  return (
    <div
      data-testid="startup-background"
      style={{ position: 'fixed', inset: 0, background: STARTUP_BACKGROUND }}
    />
  );
}
