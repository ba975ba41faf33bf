/** Within this distance of the end, the next page is asked for. */
export const kLoadMoreExtent = 100;

/** The list's scroll watch: near the end (or on any drag of a list shorter than its view), load more. */
export function isNearEnd(scroller: HTMLElement): boolean {
  const maxScrollExtent = scroller.scrollHeight - scroller.clientHeight;
  return maxScrollExtent < scroller.scrollTop + kLoadMoreExtent;
}
