import Snackbar from '@mui/material/Snackbar';

/** The toolkit's message bar that `AppMessageHost` shows; its code loads with the first message. */
export function AppMessageBar({
  id,
  text,
  open,
  durationMs,
  onClose,
}: {
  id: number | undefined;
  text: string | undefined;
  open: boolean;
  durationMs: number;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={id}
      open={open}
      message={text}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
}
