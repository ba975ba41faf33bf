import { type Router, text } from '../router';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in for the outside support-chat service: a page titled for the browser view's bar. */
export function registerSupportChatRoutes(router: Router): void {
  router.get('/support/chat/:token', ({ query }) => {
    const lang = escapeHtml(query.get('lang') ?? '');
    return text(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>Velto Support</title></head><body><h1>Velto Support</h1><p data-lang="${lang}">${lang}</p></body></html>`,
      200,
      'text/html; charset=utf-8',
    );
  });
}
