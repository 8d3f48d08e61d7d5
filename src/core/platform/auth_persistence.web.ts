import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The browser build keeps the identity service's signed-in user in local storage. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
