import { unknownAccountId } from "../app_state";

/** The three texts of the account-deletion page, recomputed on every composition. */
export const accountDeletionTexts = {
  deletionInstruction: "",
  deletionInstructionTail: "",
  deletionAccountId: "",
};

export type AccountDeletionTexts = typeof accountDeletionTexts;

/** The text after the address. */
export const deletionInstructionTail = " and enter following id to delete account data.\n";

/**
 * Writes the page's texts for `accountUserId` and the deletion page's address `url`: all empty
 * while the id is unknown ("xxxx"), else "You can goto " + the address, the tail, and the id.
 */
export function composeAccountDeletionTexts(
  accountUserId: string,
  url: string,
  texts: AccountDeletionTexts = accountDeletionTexts,
): AccountDeletionTexts {
  if (accountUserId === unknownAccountId) {
    texts.deletionInstruction = "";
    texts.deletionInstructionTail = "";
    texts.deletionAccountId = "";
  } else {
    texts.deletionInstruction = `You can goto ${url}`;
    texts.deletionInstructionTail = deletionInstructionTail;
    texts.deletionAccountId = accountUserId;
  }
  return texts;
}
