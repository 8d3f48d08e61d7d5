/** Prints the groups of two dates around daylight-saving changes, in the zone given by TZ. */
import { conversationGroup } from '@/features/dashboard/presentation/widgets/conversation_groups';

const result = {
  springYesterday: conversationGroup(new Date(2024, 2, 30, 23, 30), new Date(2024, 2, 31, 12, 0)),
  autumnWeek: conversationGroup(new Date(2024, 9, 26, 0, 30), new Date(2024, 9, 28, 0, 10)),
};
process.stdout.write(JSON.stringify(result));
