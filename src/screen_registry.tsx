/**
 * Which screen each route of the table builds: one line per screen. A route
 * whose own screen is not in the app yet shows a placeholder page; point its
 * line at the real screen when it lands.
 */
import { lazyScreen } from '@/core/navigation/lazy_screen';
import type { ChatDetailScreenProps, ScreenTable } from '@/core/navigation/navigation_types';
import { SplashScreen } from '@/features/utils/presentation/screens/splash_screen';
import { WelcomeScreen } from '@/features/utils/presentation/screens/welcome_screen';
import { EmailAuthScreen } from '@/features/utils/presentation/screens/email_auth_screen';
import { OnboardingChatScreen } from '@/features/utils/presentation/screens/onboarding_chat_screen';
import { NotFoundScreen } from '@/core/navigation/not_found_screen';
import { ChatScreen } from '@/features/dashboard/presentation/screens/conversations_screen';
import { NewChatScreen } from '@/features/dashboard/presentation/screens/new_chat_screen';
import { Dashboard, DashboardTabBar } from '@/features/dashboard/presentation/screens/dashboard_screen';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { InsightsScreen } from '@/features/dashboard/presentation/screens/insights_screen';
import { SignedInGate } from '@/features/utils/presentation/widgets/signed_in_gate';
import { ChallengeScreen } from '@/features/dashboard/presentation/screens/challenge_screen';
import { ChallengeDetailScreen } from '@/features/dashboard/presentation/screens/challenge_detail_screen';
import { TaskScreen } from '@/features/dashboard/presentation/screens/task_screen';
import { CheckInDetailPage, CheckInsPage } from '@/features/check_ins/presentation/check_ins_screens';
import { WrappedPage } from '@/features/wrapped/presentation/open_wrapped';

// The thread (with its Markdown renderer) and the voice call (with the media client) load
// when their route first opens.
const ChatDetailScreen = lazyScreen<ChatDetailScreenProps, typeof import('@/features/dashboard/presentation/screens/chat_detail_screen')>(
  () => import('@/features/dashboard/presentation/screens/chat_detail_screen'),
  (module) => module.ChatDetailScreen,
  'Loading the chat',
);
const VoiceConversationScreen = lazyScreen<object, typeof import('@/features/voice/presentation/screens/voice_conversation_screen')>(
  () => import('@/features/voice/presentation/screens/voice_conversation_screen'),
  (module) => module.VoiceConversationScreen,
  'Loading the voice conversation',
);

export const ScreenRegistry: ScreenTable = {
  splash: SplashScreen,
  welcome: WelcomeScreen,
  emailAuth: EmailAuthScreen,
  newChat: NewChatScreen,
  onboardingChat: OnboardingChatScreen,
  chatDetail: ChatDetailScreen,
  challengeDetail: ChallengeDetailScreen,
  insights: InsightsScreen,
  voiceConversation: VoiceConversationScreen,
  home: HomeScreen,
  task: TaskScreen,
  chat: ChatScreen,
  challenge: ChallengeScreen,
  checkIns: CheckInsPage,
  checkInDetail: CheckInDetailPage,
  wrapped: WrappedPage,
  dashboard: Dashboard,
  tabBar: DashboardTabBar,
  notFound: NotFoundScreen,
  signedInGate: SignedInGate,
};
