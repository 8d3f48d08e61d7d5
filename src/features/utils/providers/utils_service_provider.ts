/**
 * `utilsServiceProvider`: a new `UtilsService` (and so a new HTTP client) for
 * each reader; nothing keeps it once its reader is done with it.
 */
import type { UtilsService } from '@/features/utils/service/utils_service';
import { sessionDeps } from './session_deps';

export const utilsServiceProvider = {
  debugName: 'utilsServiceProvider',
  read(): UtilsService {
    return sessionDeps().service();
  },
};
