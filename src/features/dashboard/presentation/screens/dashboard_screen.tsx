/**
 * The tabbed shell's screen: it wraps the four branches ("/home", "/task", "/chat",
 * "/challenge") with the floating tab bar and the create button, hides and shows the bar
 * as the user scrolls, and lays the challenge completion popup over everything.
 *
 * Its first frame opens the signed-in session: plans, tasks, the conversation list,
 * challenges, saved places and the reminders the native side marked done. The task and
 * plan lists reach the location reminders and the home-screen widget from the root
 * (task_feeds.ts), not from here.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { AppRouter } from '@/core/constants/app_router';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { SoundHelper } from '@/core/helpers/sound_helper';
import type { DashboardProps, ShellTabBarProps } from '@/core/navigation/navigation_types';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { sessionLifecycle } from '@/core/services/session_lifecycle';
import { updatePrompt } from '@/core/widgets/update_sheet';
import { challengeNotifierProvider, type ChallengeState } from '@/features/dashboard/presentation/providers/challenge_provider';
import { ChallengeCompletionPopup } from '@/features/dashboard/presentation/widgets/challenge_completion_popup';
import { showCreateSheet, useHostHandle } from '@/features/dashboard/presentation/widgets/create_sheet';
import { DashboardScopeContext, useDashboardScope, type DashboardScope } from '@/features/dashboard/presentation/widgets/dashboard_scope';
import { TabBarVisibility } from '@/features/dashboard/presentation/widgets/tab_bar_visibility';
import { TavroTabBar } from '@/features/dashboard/presentation/widgets/tavro_tab_bar';

/** The branch index of the Chat tab, whose create button starts a new chat. */
const CHAT_BRANCH = 2;

export interface DashboardScreenProps extends DashboardProps {
  /** The bar's visibility (tests hand their own to watch it). */
  visibility?: TabBarVisibility;
}

export function Dashboard({ shell, children, visibility }: DashboardScreenProps) {
  const { brightness } = useTavroContext();
  const controller = useRef(visibility ?? new TabBarVisibility()).current;
  const challenges = challengeNotifierProvider.read();
  // Only the popup's appearance re-renders the shell; a hidden popup selects nothing.
  const popupState = useStore(challenges.store, selectPopupState);
  const started = useRef(false);
  const promptContext = useRef({ mounted: true }).current;
  const host = useHostHandle();

  // 4. The completion sound, once each time the popup turns on.
  useEffect(() => {
    let shown = challenges.store.getState().showCompletionPopup;
    return challenges.store.subscribe((state: ChallengeState) => {
      if (state.showCompletionPopup && !shown) void SoundHelper.playChallengeCompleted();
      shown = state.showCompletionPopup;
    });
  }, [challenges]);

  // 5. The system bars, then the session's first-frame start, once per shell.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    AppHelpers.changeMobileNavColor(brightness);
    // The session's dashboard start, with the location-request listener that then lives for the process.
    sessionLifecycle().openDashboard(promptContext);
    // Once per shell, whatever the theme does later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // 6. Back in the foreground: the (throttled) update check.
  useEffect(() => {
    promptContext.mounted = true;
    const stop = appLifecycle.subscribe((state) => {
      if (state === 'resumed') void updatePrompt.checkAndShow(promptContext);
    });
    return () => {
      promptContext.mounted = false;
      stop();
    };
  }, [promptContext]);

  // 8. A branch change shows the bar again.
  useEffect(() => {
    controller.forward();
  }, [controller, shell.currentIndex]);

  const scope = useMemo<DashboardScope>(
    () => ({
      visibility: controller,
      currentIndex: shell.currentIndex,
      onTab: (index) => {
        controller.forward();
        shell.goBranch(index, { initialLocation: index === shell.currentIndex });
      },
      onCreate: () => {
        if (shell.currentIndex === CHAT_BRANCH) AppRouter.push('/new-chat');
        else void showCreateSheet(host);
      },
    }),
    [controller, shell, host],
  );

  return (
    <DashboardScopeContext.Provider value={scope}>
      <View style={styles.page}>
        {children}
        {popupState !== null ? (
          <ChallengeCompletionPopup state={popupState} onDismiss={() => challenges.dismissCompletionPopup()} />
        ) : null}
      </View>
    </DashboardScopeContext.Provider>
  );
}

const selectPopupState = (state: ChallengeState) => (state.showCompletionPopup ? state : null);

/**
 * The shell's tab bar as the navigator draws it: the floating glass bar 12 px above the
 * bottom safe area, wired to the dashboard's callbacks and visibility.
 */
export function DashboardTabBar({ shell }: ShellTabBarProps) {
  const scope = useDashboardScope();
  const insets = useInsets();
  const fallback = useRef<TabBarVisibility | undefined>(undefined);
  if (!scope && !fallback.current) fallback.current = new TabBarVisibility();
  const currentIndex = scope?.currentIndex ?? shell.currentIndex;
  return (
    <View style={[styles.barSlot, { bottom: insets.bottom + 12 }]} pointerEvents="box-none">
      <TavroTabBar
        currentIndex={currentIndex}
        visibility={scope?.visibility ?? fallback.current!}
        onTab={
          scope?.onTab ??
          ((index) => shell.goBranch(index, { initialLocation: index === shell.currentIndex }))
        }
        onCreate={scope?.onCreate ?? (() => AppRouter.push('/new-chat'))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barSlot: { position: 'absolute', left: 0, right: 0 },
});
