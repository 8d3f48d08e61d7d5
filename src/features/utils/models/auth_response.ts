/** The "data" of the login reply: the app's token pair and the user. */
import { RecordOf, defineRecord, nestedRecord, text } from '@/core/models/record';
import { User } from './user';

export const AuthResponse = defineRecord(
  'AuthResponse',
  {
    accessToken: text('access_token'),
    refreshToken: text('refresh_token'),
    user: nestedRecord('user', User),
  },
  {
    /** Shows the user, never the tokens. */
    toString(): string {
      return `AuthResponse(user: ${this.user.toString()})`;
    },
  },
);
export type AuthResponse = RecordOf<typeof AuthResponse>;
