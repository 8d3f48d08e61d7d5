/** Screens read the signed-in user through this hook (loading, the user, or the failure). */
import { useStore } from 'zustand';
import type { User } from '@/features/utils/models/user';
import { getUserDetailsProvider, type AsyncValue } from '@/features/utils/providers/user_provider';

const whole = (state: AsyncValue<User>) => state;

export function useUserDetails(): AsyncValue<User> {
  return useStore(getUserDetailsProvider.store, whole);
}

export function useUserDetailsSelector<T>(select: (state: AsyncValue<User>) => T): T {
  return useStore(getUserDetailsProvider.store, select);
}
