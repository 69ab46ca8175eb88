/** One choice of the main menu; its title is the text shown and the key it is recognised by. */
export class CustomPopupMenu {
  constructor(readonly title: string) {}
}

/** Titles of the four choices; the fourth shows on two lines. */
export const exchangesTitle = "Exchanges";
export const aboutTitle = "About";
export const noteTitle = "Note";
export const accountDeletionTitle = "Account\nDeletion";

/** The four choices of the main menu, in the order shown; the same on every main screen. */
export const choices: readonly CustomPopupMenu[] = Object.freeze([
  new CustomPopupMenu(exchangesTitle),
  new CustomPopupMenu(aboutTitle),
  new CustomPopupMenu(noteTitle),
  new CustomPopupMenu(accountDeletionTitle),
]);
