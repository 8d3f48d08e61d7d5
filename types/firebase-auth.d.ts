/**
 * firebase/auth's public typings leave out the React Native entry point's
 * persistence factory, which the device build resolves at run time.
 */
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
