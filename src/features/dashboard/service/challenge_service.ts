/**
 * The challenge endpoints through the request wrapper: each call yields its value or
 * fails with the failure family (`DataFailure`, `NetworkFailure`, `CooldownFailure`);
 * nothing here shows a message. An id that cannot be one path segment ("", ".", "..")
 * fails as a `DataFailure` before anything is sent.
 */
import { AppHelpers } from '@/core/helpers/app_helpers';
import type { ChallengeResponse, ChallengeScheduleType } from '@/features/dashboard/models/challenge';
import { ChallengeRestClient } from './challenge_endpoints';

const bearer = async (): Promise<string> => `Bearer ${(await new AppHelpers().getToken()) ?? 'null'}`;

export interface CreateChallengeArgs {
  readonly title: string;
  readonly reward: string;
  readonly durationDays: number;
  /** The schedule type's wire word. */
  readonly scheduleType: ChallengeScheduleType;
  /** Day numbers (1 = Sunday … 7 = Saturday) in the order chosen; only for a custom schedule. */
  readonly selectedDays?: readonly number[] | null;
  readonly planIds: readonly string[];
}

/** The create body, keys in this order; "selected_days" only when days are given. */
export function createChallengeBody(args: CreateChallengeArgs): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: args.title,
    reward: args.reward,
    duration_days: args.durationDays,
    schedule_type: args.scheduleType,
  };
  if (args.selectedDays !== undefined && args.selectedDays !== null) body.selected_days = [...args.selectedDays];
  body.plan_ids = [...args.planIds];
  return body;
}

export class ChallengeService {
  constructor(readonly client: ChallengeRestClient = new ChallengeRestClient(new AppHelpers().clientConfig())) {}

  /** The user's challenges in the server's order. */
  fetchChallenges(): Promise<readonly ChallengeResponse[]> {
    return AppHelpers.handleApiRequest(async () => (await this.client.fetchChallenges(await bearer())).data);
  }

  createChallenge(args: CreateChallengeArgs): Promise<ChallengeResponse> {
    return AppHelpers.handleApiRequest(async () => {
      const authorization = await bearer();
      return (await this.client.createChallenge(createChallengeBody(args), authorization)).data;
    });
  }

  deleteChallenge(id: string): Promise<void> {
    return AppHelpers.handleApiRequest(async () => this.client.deleteChallenge(id, await bearer()));
  }

  /** `newDurationDays` is the new total length, not the days added. */
  extendChallenge(id: string, newDurationDays: number): Promise<void> {
    return AppHelpers.handleApiRequest(async () =>
      this.client.extendChallenge({ new_duration_days: newDurationDays }, id, await bearer()),
    );
  }

  /** `planIds` is the complete list the challenge is to have linked afterwards. */
  addPlans(id: string, planIds: readonly string[]): Promise<ChallengeResponse> {
    return AppHelpers.handleApiRequest(async () => (await this.client.addPlans({ plan_ids: planIds }, id, await bearer())).data);
  }
}
