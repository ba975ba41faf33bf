import { entity } from '@/base/entity/entity';
import { userSummaryFields } from './user_summary_fields';

/** The reply of the profile update. */
export class UserInfoUpdateEntity extends entity('UserInfoUpdateEntity', { ...userSummaryFields }) {}
