/*
 * Renders a page with one block of text under the shared frame; its back arrow pops the page off
 * the navigator's stack.
 */
import type { ReactNode } from "react";
import { noteSpans } from "./info_texts";
import { PageTitle, RichText, ShareButtonFrame, useShareButtonState } from "./share_button_frame";

/** The Note page: a one-line usage note. */
export function ShareButton2(): ReactNode {
  const navigator = useShareButtonState();
  return (
    <ShareButtonFrame title={<PageTitle text="Note" />} onBack={() => navigator?.pop()}>
      <RichText spans={noteSpans} />
    </ShareButtonFrame>
  );
}
