/**
 * The service of the user, login, location and account endpoints. Every call
 * runs inside `AppHelpers.handleApiRequest`, so it yields its value or fails
 * with the failure family. Authorised calls send "Bearer " + the stored access
 * token (the text "null" when none is stored).
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import { StorageKeys } from '@/core/constants/storage_keys';
import { DataFailure } from '@/core/data_state/data_state';
import type { AuthResponse } from '@/features/utils/models/auth_response';
import type { User } from '@/features/utils/models/user';
import { RestClient } from './client/rest_client';

const bearer = async (): Promise<string> => `Bearer ${(await AppHelpers.getToken()) ?? 'null'}`;

export class UtilsService {
  readonly client: RestClient;

  constructor(client?: RestClient) {
    this.client = client ?? new RestClient(AppHelpers.clientConfig());
  }

  firebaseLogin(idToken: string): Promise<AuthResponse> {
    return AppHelpers.handleApiRequest(async () => (await this.client.firebaseLogin(idToken, 'android')).data);
  }

  getUserDetails(): Promise<User> {
    return AppHelpers.handleApiRequest(async () => (await this.client.getUserDetails(await bearer())).data);
  }

  sendUserLocation(latitude: number, longitude: number): Promise<void> {
    return AppHelpers.handleApiRequest(async () =>
      this.client.sendUserLocation({ latitude, longitude }, await bearer()),
    );
  }

  /** Ends the session on the server; the push token is left out of the query when there is none. */
  logout(pushToken?: string | null): Promise<void> {
    return AppHelpers.handleApiRequest(async () => {
      const authorization = await bearer();
      const refreshToken = await AppHelpers.getData(StorageKeys.refreshToken);
      if (refreshToken === null) throw new DataFailure(500, 'No refresh token is stored');
      await this.client.logout(refreshToken, pushToken ?? null, authorization);
    });
  }

  deleteAccount(): Promise<void> {
    return AppHelpers.handleApiRequest(async () => this.client.deleteAccount(await bearer()));
  }

  sendFeedback(text: string): Promise<void> {
    return AppHelpers.handleApiRequest(async () => this.client.sendFeedback({ text }, await bearer()));
  }

  sendPhoneOTP(phoneNumber: string): Promise<void> {
    return AppHelpers.handleApiRequest(async () =>
      this.client.sendPhoneOTP({ phone_number: phoneNumber }, await bearer()),
    );
  }

  /** The code comes first, the number second. */
  verifyPhoneOTP(code: string, phoneNumber: string): Promise<void> {
    return AppHelpers.handleApiRequest(async () =>
      this.client.verifyPhoneOTP({ phone_number: phoneNumber, code }, await bearer()),
    );
  }
}
