/** The platform's runtime permissions, registered at start-up. */
import { serviceKey } from '../../locator';
import type { RuntimePermissions } from '../../../platform/contracts';

export const RuntimePermissionsKey = serviceKey<RuntimePermissions>('RuntimePermissions');
