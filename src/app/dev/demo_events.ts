/** Fired by the demo pages to show that pages under the top keep hearing events. */
export class DemoPingEvent {}

/** What the demo list pages were asked for, for the browser tests. */
export interface DemoRecord {
  pages: number[];
}

declare global {
  interface Window {
    __veltoDemo?: DemoRecord;
  }
}

export function demoRecord(): DemoRecord {
  window.__veltoDemo ??= { pages: [] };
  return window.__veltoDemo;
}
