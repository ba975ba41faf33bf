import { bodyOf } from '../request_params';
import type { Router } from '../router';
import { armRealtimeScript, type RealtimeScript, realtimeOf } from '../stores/realtime_script.store';

/** Control of the realtime endpoint (the socket itself is `realtime/realtime_upgrade.ts`). */
export function registerRealtimeRoutes(router: Router): void {
  // Scripts for the next connections (one script or a list).
  router.post('/__control/realtime', (ctx) => {
    const scripts = (Array.isArray(ctx.body) ? ctx.body : [ctx.body]) as RealtimeScript[];
    for (const script of scripts) armRealtimeScript(ctx.state, script);
    return null;
  });

  // What the service saw of every connection attempt, oldest first.
  router.get('/__control/realtime', (ctx) => ({ sessions: realtimeOf(ctx.state).sessions }));

  // Ends every live connection now: {mode: "clean" | "drop", code?, reason?}.
  router.post('/__control/realtime/close', (ctx) => {
    const body = bodyOf(ctx);
    const mode = body.mode === 'drop' ? 'drop' : 'clean';
    const code = typeof body.code === 'number' ? body.code : 1000;
    const reason = typeof body.reason === 'string' ? body.reason : '';
    for (const connection of [...realtimeOf(ctx.state).live]) connection.close(mode, code, reason);
    return null;
  });

  // Sends one event to every live connection now: {event: {type, ...}}.
  router.post('/__control/realtime/send', (ctx) => {
    const event = bodyOf(ctx).event;
    if (typeof event !== 'object' || event === null) return null;
    for (const connection of realtimeOf(ctx.state).live) connection.send(event as Record<string, unknown>);
    return null;
  });
}
