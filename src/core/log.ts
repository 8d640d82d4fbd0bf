/**
 * The app's diagnostics. There is no log file on the device: a failure is written to the console with
 * the context that says what was being done, so that it can be read in the browser's tools. Lines keep
 * the error object itself (with its stack), never only its text.
 */
export type FailureLogger = (context: string, error?: unknown) => void;

/** `context` names the work that failed, ending as the line should read before the error. */
export const logFailure: FailureLogger = (context, error) => {
  if (error === undefined) console.warn(context);
  else console.warn(context, error);
};
