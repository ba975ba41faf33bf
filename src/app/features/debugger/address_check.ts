import { isLoopbackHost } from '@/base/utils/loopback_host';
import { policyAllowsConnect } from './page_policy';

/** What a setting of the debug sheet holds: a web address, a socket address or a publishable key. */
export type SettingKind = 'web' | 'socket' | 'key';

const kSchemes: Readonly<Record<Exclude<SettingKind, 'key'>, { secure: string; plain: string }>> = {
  web: { secure: 'https:', plain: 'http:' },
  socket: { secure: 'wss:', plain: 'ws:' },
};

// RFC 3986: unreserved, reserved and percent-escapes; nothing else makes a URI reference.
const kUriReference = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * Why `value` cannot be applied to a setting of `kind`, as a translation key; undefined when it can.
 * An address must be absolute, secure (https, wss) unless it is this machine, carry no user name or
 * password, and be one the page policy lets the app reach (`connectSources`, none: no policy). A key
 * must read as a URI reference, as the service's keys do.
 */
export function settingProblem(
  kind: SettingKind,
  value: string,
  connectSources?: readonly string[],
): string | undefined {
  if (kind === 'key') return kUriReference.test(value) ? undefined : '密钥格式不正确';
  if (value === '') return '请输入地址';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return '地址格式不正确，请输入完整的地址';
  }
  const schemes = kSchemes[kind];
  if (url.protocol !== schemes.secure && url.protocol !== schemes.plain) {
    return kind === 'web' ? '地址须以 https:// 开头' : '地址须以 wss:// 开头';
  }
  if (url.hostname === '') return '地址格式不正确，请输入完整的地址';
  if (url.protocol === schemes.plain && !isLoopbackHost(url.hostname)) {
    return kind === 'web' ? '只有本机地址可以使用 http://' : '只有本机地址可以使用 ws://';
  }
  if (url.username !== '' || url.password !== '') return '地址不能包含用户名或密码';
  if (!policyAllowsConnect(url.href, connectSources)) return '此版本不能连接这个地址';
  return undefined;
}
