/** Who a displayed message is from. */
export class ChatMessageRole {
  static readonly user = new ChatMessageRole('user');
  static readonly assistant = new ChatMessageRole('assistant');
  /**
   * Static fields initialize from top to bottom, so this list must stay below the two instances it
   * collects.
   */
  static readonly values: readonly ChatMessageRole[] = [ChatMessageRole.user, ChatMessageRole.assistant];

  private constructor(readonly name: 'user' | 'assistant') {}

  toString(): string {
    return `ChatMessageRole.${this.name}`;
  }
}
