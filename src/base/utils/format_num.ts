/** A count for a small badge: "99+" above 99, else the number itself (a negative one keeps its sign). */
export function formatNum(count: number): string {
  return count > 99 ? '99+' : String(count);
}
