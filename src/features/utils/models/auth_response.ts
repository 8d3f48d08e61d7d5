/** The "data" of the login reply: the app's token pair and the user. */
import { z } from 'zod';
import { User } from './user';

const schema = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
  user: z.looseObject({}),
});

export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: User,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthResponse {
    const result = schema.safeParse(json);
    if (!result.success) {
      throw new TypeError(`AuthResponse: ${z.prettifyError(result.error).replace(/\s*\n\s*/g, '; ')}`);
    }
    return new AuthResponse(result.data.access_token, result.data.refresh_token, User.fromJson(result.data.user));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthResponse &&
      this.accessToken === other.accessToken &&
      this.refreshToken === other.refreshToken &&
      this.user.equals(other.user)
    );
  }

  /** Shows the user, never the tokens. */
  toString(): string {
    return `AuthResponse(user: ${this.user.toString()})`;
  }
}
