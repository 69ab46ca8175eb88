/**
 * The form of the app's permanent account ids: a random (version 4) UUID in lower-case hex.
 * The account service makes ids of this form and the document server's deletion form accepts
 * only these.
 */
export const accountIdPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** True when `text` is an account id of the app's own form. */
export function isAccountId(text: string): boolean {
  return accountIdPattern.test(text);
}
