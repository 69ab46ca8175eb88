/** Seed and as-of date of the sample data that the browser tests run on. */
export const e2eSeed = 1;
export const e2eAsOf = "2026-12-18";
