/** An event's text form for the log: its class name and its fields, "ChatDeletedEvent(id: 3001)". */
export function describeEvent(event: object): string {
  const fields = Object.entries(event).map(([name, value]) => `${name}: ${String(value)}`);
  return `${event.constructor.name}(${fields.join(', ')})`;
}
