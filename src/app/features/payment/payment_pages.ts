// The points pages, loaded together as one chunk.
export { RechargePointsPage } from './recharge_points.page';
export { TransactionRecordsPage } from './transaction_records.page';
