/*
 * Shows the star rating with its three buttons and passes each choice to the review object. It
 * never closes itself: `answer` changes the asking state, and the parent's `open` follows from
 * that.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Rating from "@mui/material/Rating";
import { useState } from "react";
import type { InAppReview } from "./in_app_review";

/** The review prompt's dialog, open while `open`; its buttons answer `review`. */
export function InAppReviewDialog({ review, open }: { review: InAppReview; open: boolean }) {
  // Null until a star is picked, which keeps RATE disabled; the `?? 0` below therefore only
  // satisfies the type.
  const [stars, setStars] = useState<number | null>(null);
  // Dismissing the dialog counts as "later", so it postpones the question instead of ending it.
  return (
    <Dialog open={open} onClose={() => void review.answer({ kind: "later" })}>
      <DialogTitle>Enjoying Velquist in 5 Years?</DialogTitle>
      <DialogContent>
        <Rating name="app-rating" value={stars} onChange={(_event, value) => setStars(value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void review.answer({ kind: "never" })}>NO THANKS</Button>
        <Button onClick={() => void review.answer({ kind: "later" })}>LATER</Button>
        <Button
          disabled={stars === null}
          onClick={() => void review.answer({ kind: "rated", stars: stars ?? 0 })}
        >
          RATE
        </Button>
      </DialogActions>
    </Dialog>
  );
}
