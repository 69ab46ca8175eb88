// The value hashes behind `Scooter.hashCode` and `Location.hashCode`, which the record's
// contract names (equal records hash alike) though the app itself only compares with `equals`.

/** A 32-bit hash of a double's bits; 0.0 and -0.0 hash alike because they compare equal. */
export function hashDouble(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

// The value hashes behind `Scooter.hashCode` and `Location.hashCode`, which the record's
// contract names (equal records hash alike) though the app itself only compares with `equals`.

/** A 32-bit hash of a text (the usual 31-multiplier string hash). */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines hashes in order into one 32-bit hash. */
export function combineHashes(hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}
