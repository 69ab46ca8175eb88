/*
 * Checks the page's three texts for a known and an unknown id. The function writes into the object
 * it is given and returns it, so tests pass copies of `blank` to keep it unchanged.
 */
import { describe, expect, it } from "vitest";
import { composeAccountDeletionTexts } from "./account_deletion_texts";

const url = "https://data.example.org/delete.php";
const id = "0b7c3a52-1f0e-4c3a-9d2e-5a6b7c8d9e0f";

describe("composeAccountDeletionTexts", () => {
  it("writes the instruction, its tail and the id for a known id", () => {
    expect(composeAccountDeletionTexts(id, url, { ...blank })).toEqual({
      deletionInstruction: "You can goto https://data.example.org/delete.php",
      deletionInstructionTail: " and enter following id to delete account data.\n",
      deletionAccountId: id,
    });
  });

  it("empties all three while the id is unknown, also after a known one", () => {
    const texts = composeAccountDeletionTexts(id, url, { ...blank });
    // `texts` still holds the known id's values here, so each field must be overwritten.
    expect(composeAccountDeletionTexts("xxxx", url, texts)).toEqual(blank);
  });
});

const blank = { deletionInstruction: "", deletionInstructionTail: "", deletionAccountId: "" };
