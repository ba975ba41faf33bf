import { entity, text } from '@/base/entity/entity';

/** The latest published version of the app. */
export class VersionEnity extends entity('VersionEnity', {
  version: text('version_name').optional(),
}) {}
