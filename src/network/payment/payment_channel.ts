/** How points are paid for, with the channel number the service expects. */
export class PaymentChannel {
  /** Google Play billing. */
  static readonly google = new PaymentChannel('google', 3);
  /** App Store billing. */
  static readonly apple = new PaymentChannel('apple', 2);
  /** Card payment through Stripe's payment sheet. */
  static readonly stripe = new PaymentChannel('stripe', 1);
  static readonly values: readonly PaymentChannel[] = [
    PaymentChannel.google,
    PaymentChannel.apple,
    PaymentChannel.stripe,
  ];

  private constructor(
    readonly name: 'google' | 'apple' | 'stripe',
    /** The service's channel number. */
    readonly channelNumber: number,
  ) {}

  toString(): string {
    return `PaymentChannel.${this.name}`;
  }
}
