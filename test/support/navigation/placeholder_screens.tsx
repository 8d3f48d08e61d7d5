/**
 * A screen table of placeholder pages only: every route shows its own name and
 * path. Tests of the navigator use it so they do not depend on which real
 * screens have landed in the registry.
 */
import { NotFoundScreen } from '@/core/navigation/not_found_screen';
import { ChallengeDetailPlaceholder, ChatDetailPlaceholder, placeholderFor, placeholderPageFor } from '@test/support/navigation/placeholder_screen';
import type { ScreenTable } from '@/core/navigation/navigation_types';
import { PassThroughDashboard, PlaceholderTabBar } from '@test/support/navigation/placeholder_shell';

export const placeholderScreenTable: ScreenTable = {
  splash: placeholderFor('SplashScreen', '/splash'),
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
  checkIns: placeholderPageFor('CheckInsScreen'),
  checkInDetail: placeholderPageFor('CheckInDetailScreen'),
  wrapped: placeholderPageFor('WrappedScreen'),
  dashboard: PassThroughDashboard,
  tabBar: PlaceholderTabBar,
  notFound: NotFoundScreen,
};
