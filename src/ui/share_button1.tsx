import type { ReactNode } from "react";
import { aboutSpans } from "./info_texts";
import { PageTitle, RichText, ShareButtonFrame, useShareButtonState } from "./share_button_frame";

/** The About page: who makes the service and what they do. */
export function ShareButton1(): ReactNode {
  const navigator = useShareButtonState();
  return (
    <ShareButtonFrame title={<PageTitle text="About" />} onBack={() => navigator?.pop()}>
      <RichText spans={aboutSpans} />
    </ShareButtonFrame>
  );
}
