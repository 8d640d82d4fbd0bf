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

/**
 * A message on that background, drawn without the toolkit (which may not have loaded), with a
 * button to try again when there is something to try. It fills the window, or the page it is on.
 */
export function PlainMessage({
  message,
  retryLabel,
  onRetry,
  testId,
  retryTestId,
  fill = 'window',
}: {
  message: string;
  retryLabel: string;
  onRetry?: () => void;
  testId?: string;
  retryTestId?: string;
  fill?: 'window' | 'page';
}) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        position: fill === 'window' ? 'fixed' : 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        background: STARTUP_BACKGROUND,
        color: '#2B2B2B',
        font: '18px/1.5 Lexend, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, maxWidth: 560 }}>{message}</p>
      {onRetry && (
        <button
          type="button"
          data-testid={retryTestId}
          onClick={onRetry}
          style={{
            minHeight: 48,
            padding: '0 24px',
            border: 'none',
            borderRadius: 12,
            background: '#3A6EA5',
            color: '#FFFFFF',
            font: '600 18px/1 Lexend, system-ui, sans-serif',
            cursor: 'pointer',
          }}
        >
          {retryLabel}
        </button>
      )}
    </div>
  );
}
