import { entity } from '@/base/entity/entity';
import { userSummaryFields } from './user_summary_fields';

/** The user inside the e-mail sign-in reply. */
export class SignInUserInfoEntity extends entity('SignInUserInfoEntity', { ...userSummaryFields }) {}
