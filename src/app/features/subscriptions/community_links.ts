import { appLogger } from '@/base/logger/app_logger';

// Where the community dialog's two tiles lead. The invite code is a deployment setting
// (`VITE_COMMUNITY_INVITE_CODE`); the hosts belong to the maker's site and the chat service.

/** The maker's site that serves the WeChat page (its own host, beside the policy site). */
export const kWechatSiteBaseUrl = 'https://www.velto.io';

/** The community chat service's invite host. */
export const kDiscordInviteBaseUrl = 'https://discord.gg';

/** The page with the WeChat group's code. */
export function wechatPageUrl(): string {
  return new URL('/website/wechat', kWechatSiteBaseUrl).href;
}

/** The community's invite link, or undefined when the deployment gives no invite code. */
export function discordInviteUrl(
  code: string | undefined = import.meta.env.VITE_COMMUNITY_INVITE_CODE,
): string | undefined {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '') {
    appLogger.warning('No community invite code is configured');
    return undefined;
  }
  // The code is a path segment, never more.
  return `${kDiscordInviteBaseUrl}/${encodeURIComponent(trimmed)}`;
}
