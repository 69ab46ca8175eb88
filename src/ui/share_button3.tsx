import type { ReactNode } from "react";
import { appState } from "../app_state";
import { accountDeletionUrl } from "../platform/settings";
import { composeAccountDeletionTexts } from "./account_deletion_texts";
import { accountDeletionSpans } from "./info_texts";
import { PageTitle, RichText, ShareButtonFrame, useShareButtonState } from "./share_button_frame";

/**
 * The account-deletion page: where to ask for the deletion of the account data, and the id to
 * enter there in bold; only the app bar while the id is not known. Its title reads "Note".
 */
export function ShareButton3(): ReactNode {
  const navigator = useShareButtonState();
  const texts = composeAccountDeletionTexts(appState.accountUserId, accountDeletionUrl());
  return (
    <ShareButtonFrame title={<PageTitle text="Note" />} onBack={() => navigator?.pop()}>
      <RichText spans={accountDeletionSpans(texts)} />
    </ShareButtonFrame>
  );
}
