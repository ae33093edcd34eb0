/** The dotted parts of a version; each must be decimal digits only ("2+7", "", " 3", "-1" are refused). */
function versionParts(version: string): bigint[] {
  return version.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part))
      throw new Error(`Invalid version "${version}": part "${part}" is not a number`);
    // Big integers, so that no part is too long to compare exactly.
    return BigInt(part);
  });
}

/**
 * Whether `latest` is a newer version than `current`, comparing the parts as numbers
 * from the left; with all shared parts equal, the one with more parts is newer
 * ("1.4.0" is newer than "1.4"). Throws when a part of either text is not a number.
 */
export function isNewerVersion(current: string, latest: string): boolean {
  const a = versionParts(current);
  const b = versionParts(latest);
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    const x = a[i] as bigint;
    const y = b[i] as bigint;
    if (y > x) return true;
    if (y < x) return false;
  }
  return b.length > a.length;
}
