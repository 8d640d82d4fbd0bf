import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { CloseWith, ViewContext } from '../editor/view_context';
import { AdultText } from './adult_kit';

const CANCEL = 'Cancelar';

/** What a confirmation says and the element keys it is found by. */
export interface AdultConfirmation {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly dialogKey: string;
  readonly confirmKey: string;
}

/** Asks before one step: the confirm button closes with true, "Cancelar" with false. */
export function AdultConfirmDialog({
  confirmation,
  close,
}: {
  confirmation: AdultConfirmation;
  close: CloseWith<boolean>;
}) {
  return (
    <div data-testid={confirmation.dialogKey}>
      <DialogTitle>{confirmation.title}</DialogTitle>
      <DialogContent>
        <AdultText text={confirmation.body} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {CANCEL}
        </Button>
        <Button variant="contained" data-testid={confirmation.confirmKey} onClick={() => close(true)}>
          {confirmation.confirmLabel}
        </Button>
      </DialogActions>
    </div>
  );
}

/** Shows the confirmation; true only for its confirm button (a tap outside answers false too). */
export async function askToConfirm(view: ViewContext, confirmation: AdultConfirmation): Promise<boolean> {
  const answer = await view.showDialog<boolean>((close) => (
    <AdultConfirmDialog confirmation={confirmation} close={close} />
  ));
  return answer === true;
}
