// Secret-bearing members of a reply never reach the debug log in clear: the temporary OSS secret and
// its security token are replaced by a mask, the rest of the text stays as it was.
const SECRET_MEMBERS = ['accessKeySecret', 'securityToken'] as const;
export const LOG_MASK = '******';

// A member name, the colon, then a JSON string (possibly cut off by clipping) or any other scalar.
const SECRET_MEMBER = new RegExp(`("(?:${SECRET_MEMBERS.join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*(?:"|\\\\?$)|[^,}\\]\\s]+)`, 'g');

export function maskSecretsForLog(text: string): string {
  return text.replace(SECRET_MEMBER, `$1"${LOG_MASK}"`);
}

/** Whether a text holds a secret-bearing member (then its cipher text is not logged either). */
export function holdsSecrets(text: string): boolean {
  // A plain search first: replies carrying a picture are megabytes, and the pattern is far slower on them.
  if (!SECRET_MEMBERS.some((member) => text.includes(`"${member}"`))) return false;
  SECRET_MEMBER.lastIndex = 0;
  const found = SECRET_MEMBER.test(text);
  SECRET_MEMBER.lastIndex = 0;
  return found;
}
