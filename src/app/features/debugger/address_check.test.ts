// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { type SettingKind, settingProblem } from './address_check';
import { pageConnectSources, policyAllowsConnect } from './page_policy';

describe('the debug sheet refuses an address it cannot safely use', () => {
  it.each<[SettingKind, string, string | undefined]>([
    ['web', 'https://api.velto.io', undefined],
    ['web', 'https://api.velto.io:8443/base/', undefined],
    ['web', 'http://127.0.0.1:8787', undefined],
    ['web', 'http://localhost:8788', undefined],
    ['web', 'http://[::1]:8787', undefined],
    ['web', '', '请输入地址'],
    ['web', 'api.velto.io', '地址格式不正确，请输入完整的地址'],
    ['web', '/api', '地址格式不正确，请输入完整的地址'],
    ['web', 'https://', '地址格式不正确，请输入完整的地址'],
    ['web', 'http://api.velto.io', '只有本机地址可以使用 http://'],
    ['web', 'http://192.168.1.5:8787', '只有本机地址可以使用 http://'],
    ['web', 'wss://api.velto.io', '地址须以 https:// 开头'],
    ['web', 'javascript:alert(1)', '地址须以 https:// 开头'],
    ['web', 'file:///etc/hosts', '地址须以 https:// 开头'],
    ['web', 'https://user:secret@api.velto.io', '地址不能包含用户名或密码'],
    ['socket', 'wss://rt.velto.io/v1/realtime', undefined],
    ['socket', 'ws://127.0.0.1:8787', undefined],
    ['socket', 'ws://rt.velto.io', '只有本机地址可以使用 ws://'],
    ['socket', 'https://rt.velto.io', '地址须以 wss:// 开头'],
    ['socket', '', '请输入地址'],
    ['key', 'pk_test_51abc', undefined],
    ['key', '', undefined],
    ['key', 'pk test', '密钥格式不正确'],
    ['key', 'pk_%zz', '密钥格式不正确'],
  ])('%s %j', (kind, value, problem) => {
    expect(settingProblem(kind, value)).toBe(problem);
  });

  it('refuses what the page policy would block, and only then', () => {
    const release = ["'self'", 'https://api.velto.io', 'https://api.dev.velto.io', 'wss://api.velto.io'];
    expect(settingProblem('web', 'https://api.dev.velto.io/', release)).toBeUndefined();
    expect(settingProblem('web', 'https://evil.example', release)).toBe('此版本不能连接这个地址');
    expect(settingProblem('socket', 'wss://api.dev.velto.io', release)).toBe('此版本不能连接这个地址');
    expect(settingProblem('web', 'http://127.0.0.1:8788', release)).toBe('此版本不能连接这个地址');
  });
});

describe('the page policy', () => {
  const loopback = [
    "'self'",
    'http://127.0.0.1:*',
    'http://localhost:*',
    'ws://127.0.0.1:*',
    'ws://localhost:*',
  ];

  it.each<[string, readonly string[], boolean]>([
    ['http://127.0.0.1:8788/', loopback, true],
    ['ws://localhost:9000', loopback, true],
    ['http://127.0.0.2:8788', loopback, false],
    ['https://api.velto.io', ['https://api.velto.io'], true],
    ['https://api.velto.io:8443', ['https://api.velto.io'], false],
    ['https://api.velto.io:8443', ['https://api.velto.io:*'], true],
    ['https://api.velto.io', ['http://api.velto.io'], true],
    ['wss://rt.velto.io', ['ws://rt.velto.io'], true],
    ['http://api.velto.io', ['https://api.velto.io'], false],
    ['https://velto.io', ['https://*.velto.io'], false],
    ['https://a.velto.io', ['https://*.velto.io'], true],
    ['https://any.example', ['https:'], true],
    ['https://app.velto.io', ["'self'"], true],
    ['https://api.velto.io', ["'none'"], false],
  ])('%s with %j: %s', (address, sources, allowed) => {
    expect(policyAllowsConnect(address, sources, 'https://app.velto.io')).toBe(allowed);
  });

  it('reads connect-src from the page, falls back to default-src, and allows anything without a policy', () => {
    const doc = document.implementation.createHTMLDocument();
    expect(pageConnectSources(doc)).toBeUndefined();
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = "default-src 'none'; connect-src 'self' https://api.velto.io";
    doc.head.append(meta);
    expect(pageConnectSources(doc)).toEqual(["'self'", 'https://api.velto.io']);
    meta.content = "default-src 'self'; img-src 'self'";
    expect(pageConnectSources(doc)).toEqual(["'self'"]);
    expect(policyAllowsConnect('https://x.example', undefined)).toBe(true);
  });
});
