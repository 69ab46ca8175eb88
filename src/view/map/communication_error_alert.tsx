import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";

/** The dialog's three lines. */
export const communicationErrorText =
  "1. Close this App\n2. Please check this App location permission and internet access\n3. Reopen this App";

/**
 * The communication-error alert: rounded corners of 24, the title "Communication Error!", three
 * lines of advice and a raised "Exit" button; the button and a tap outside close it.
 */
export function CommunicationErrorAlert({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: "24px" } } }}
      aria-labelledby="communication-error-title"
    >
      <DialogTitle id="communication-error-title">Communication Error!</DialogTitle>
      <DialogContent sx={{ whiteSpace: "pre-line" }}>{communicationErrorText}</DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Exit
        </Button>
      </DialogActions>
    </Dialog>
  );
}
