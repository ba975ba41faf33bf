// The e-mail syntax check of the account forms: a dot-atom or quoted local part, then a domain of
// letter-digit-hyphen labels or an address literal. Letters beyond ASCII count as letters, so
// international addresses pass. Whitespace anywhere outside quotes fails.

const kAtom = "[\\p{L}\\p{N}!#$%&'*+/=?^_`{|}~-]+";
const kDotAtom = new RegExp(`^${kAtom}(?:\\.${kAtom})*$`, 'u');
const kQuoted = /^"(?:[^"\\\r\n]|\\.)*"$/u;
const kLabel = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?$/u;
const kIpv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

export interface EmailCheckOptions {
  /** Accepts a domain of one label without any dot, such as "user@localhost". */
  readonly allowTopLevelDomains: boolean;
}

function isDomain(domain: string, allowTopLevelDomains: boolean): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    return kIpv4.test(literal) || /^IPv6:[0-9A-Fa-f:.]+$/.test(literal);
  }
  if (domain.length > 255) return false;
  const labels = domain.split('.');
  if (labels.length < 2 && !allowTopLevelDomains) return false;
  return labels.every((label) => label.length <= 63 && kLabel.test(label));
}

/** Whether `value`, exactly as given (spaces included), is a well-formed e-mail address. */
export function isEmailAddress(value: string, { allowTopLevelDomains }: EmailCheckOptions): boolean {
  const at = value.lastIndexOf('@');
  if (at <= 0 || at === value.length - 1) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (local.length > 64) return false;
  if (!kDotAtom.test(local) && !kQuoted.test(local)) return false;
  return isDomain(domain, allowTopLevelDomains);
}
