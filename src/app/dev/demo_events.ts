/** Fired by the demo pages to show that pages under the top keep hearing events. */
export class DemoPingEvent {}

/** What the demo pages did, and what the browser tests can do to them. */
export interface DemoRecord {
  /** The pages the demo lists asked for, in order. */
  pages: number[];
  /** Ends the running "Block until released" wait. */
  releaseBlock?: () => void;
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
