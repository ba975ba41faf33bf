import { dequal } from 'dequal';

export interface PointsFields {
  /** The balance shown to the user. */
  readonly points: number;
  /** The part of the balance that was bought. */
  readonly rechargePoints: number;
  /** The part of the balance received as a gift. */
  readonly giftPoints: number;
  /** True while a reload runs. */
  readonly isLoading: boolean;
}

/** The signed-in user's points balance; all zero until the first reload. */
export class PointsState implements PointsFields {
  readonly points: number;
  readonly rechargePoints: number;
  readonly giftPoints: number;
  readonly isLoading: boolean;

  constructor(fields: PointsFields = { points: 0, rechargePoints: 0, giftPoints: 0, isLoading: false }) {
    this.points = fields.points;
    this.rechargePoints = fields.rechargePoints;
    this.giftPoints = fields.giftPoints;
    this.isLoading = fields.isLoading;
    Object.freeze(this);
  }

  copyWith(patch: Partial<PointsFields>): PointsState {
    return new PointsState({ ...this, ...patch });
  }

  equals(other: unknown): boolean {
    return other instanceof PointsState && dequal(this, other);
  }

  toString(): string {
    return (
      `PointsState(points: ${this.points}, rechargePoints: ${this.rechargePoints}, ` +
      `giftPoints: ${this.giftPoints}, isLoading: ${this.isLoading})`
    );
  }
}
