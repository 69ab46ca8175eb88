/** The longest the app waits for its style sheets before it composes anyway. */
export const styleWaitLimit = 3000; // ms

/** The attribute that marks a style sheet the page fetches at once but the entry applies. */
export const deferredStyleAttribute = "data-app-style";

const marked = `link[${deferredStyleAttribute}]`;

/**
 * Applies the style sheets that the built page only fetched (preloads marked `data-app-style`,
 * so that they do not hold the page's first paint) and answers when each has loaded or failed,
 * at the latest after `limit` ms. The sheets hold the app's font faces: composing after them
 * draws the app's texts in their faces from the start. Answers at once when there are none (the
 * development server injects its styles itself).
 */
export function applyAppStyles(
  document: Document,
  limit = styleWaitLimit,
  schedule: (task: () => void, ms: number) => void = setTimeout,
): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(marked)];
  if (links.length === 0) return Promise.resolve();
  const applied = links.map(
    (link) =>
      new Promise<void>((resolve) => {
        // A preload's own load event may still be queued: the sheet is there only once `sheet` is.
        const loaded = () => {
          if (link.sheet) done();
        };
        const done = () => {
          link.removeEventListener("load", loaded);
          link.removeEventListener("error", done);
          resolve();
        };
        link.addEventListener("load", loaded);
        link.addEventListener("error", done);
        link.removeAttribute("as");
        link.rel = "stylesheet";
        if (link.sheet) done();
      }),
  );
  return new Promise((resolve) => {
    schedule(resolve, limit);
    void Promise.all(applied).then(() => resolve());
  });
}
