const UNKNOWN = '未知';

/** Short form of an AA account address: at most its last six characters, lower case, without "0x". */
export function formatAaAddressSuffix(address: string | null | undefined): string {
  const a = (address ?? '').trim().toLowerCase();
  if (a === '') return UNKNOWN;
  const rest = a.startsWith('0x') ? a.slice(2) : a;
  if (rest === '') return UNKNOWN;
  return rest.length <= 6 ? rest : rest.slice(-6);
}

/** The name shown for an owner, creator or first buyer: the nickname, else a short form of the address. */
export function formatPublicUserLabel(aaAddress: string | null | undefined, nickname: string | null | undefined): string {
  const nick = (nickname ?? '').trim();
  if (nick !== '') return nick;
  const suffix = formatAaAddressSuffix(aaAddress);
  return suffix === UNKNOWN ? UNKNOWN : `AA · ${suffix}`;
}
