/**
 * Which screen each route of the table builds: one line per screen. A route
 * whose own screen is not in the app yet shows a placeholder page; point its
 * line at the real screen when it lands.
 */
import type { ScreenTable } from '../navigation/navigation_types';
import { SplashScreen } from '../../features/utils/presentation/screens/splash_screen';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { ChallengeDetailPlaceholder, ChatDetailPlaceholder, placeholderFor } from '../widgets/placeholder_screen';
import { PassThroughDashboard, PlaceholderTabBar } from '../navigation/placeholder_shell';

export const ScreenRegistry: ScreenTable = {
  splash: SplashScreen,
  welcome: placeholderFor('WelcomeScreen', '/welcome'),
  emailAuth: placeholderFor('EmailAuthScreen', '/email-auth'),
  newChat: placeholderFor('NewChatScreen', '/new-chat'),
  onboardingChat: placeholderFor('OnboardingChatScreen', '/onboarding-chat'),
  chatDetail: ChatDetailPlaceholder,
  challengeDetail: ChallengeDetailPlaceholder,
  voiceConversation: placeholderFor('VoiceConversationScreen', '/voice-conversation'),
  insights: placeholderFor('InsightsScreen', '/insights'),
  home: placeholderFor('HomeScreen', '/home'),
  task: placeholderFor('TaskScreen', '/task'),
  chat: placeholderFor('ChatScreen', '/chat'),
  challenge: placeholderFor('ChallengeScreen', '/challenge'),
  dashboard: PassThroughDashboard,
  tabBar: PlaceholderTabBar,
  notFound: NotFoundScreen,
};
