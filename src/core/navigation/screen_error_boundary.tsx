/**
 * What a screen that throws while it renders leaves behind: a plain page that says so and
 * offers the way back to "/home", instead of an empty app. One boundary sits at the root
 * (around the navigator, the pages and the overlays) and one around each routed screen,
 * so a throwing card takes down its own screen and the tab bar around it stays usable.
 *
 * The error is logged with where it happened, its type and message and the nearest
 * components; no props or state go into the line.
 */
import { useNavigation } from '@react-navigation/native';
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';

import { AppRouter } from '@/core/constants/app_router';
import { Routes, type RouteId } from '@/core/constants/routes';
import { useSystemBrightness } from '@/core/design/app_theme';
import { AppTheme } from '@/core/design/app_theme_data';
import { log } from '@/core/helpers/logger';
import { MessagePage } from '@/core/navigation/message_page';

export const screenErrorTexts = {
  title: 'Something went wrong',
  message: "This screen couldn't be shown.",
  home: 'Go to Home',
} as const;

/** How many components of the stack go into the log line. */
const STACK_LINES = 4;

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : `a thrown ${typeof error}`;
}

function nearestComponents(stack: string | null | undefined): string {
  if (!stack) return '';
  const names = stack
    .split('\n')
    .map((line) => line.trim().replace(/^at /, '').split(' ')[0])
    .filter((name) => name.length > 0)
    .slice(0, STACK_LINES);
  return names.length > 0 ? ` (in ${names.join(' < ')})` : '';
}

interface BoundaryProps {
  /** Where the boundary sits, for the log line: "root" or a route's name. */
  where: string;
  /** A new value while the error page shows draws the children again (a routed screen coming back into view). */
  retryKey?: unknown;
  /**
   * "Go to Home" draws the children again before it goes (true by default). The root needs
   * it to bring the navigator back; a screen that "/home" leaves keeps its page until it is
   * shown again, so that it is not drawn, and fails again, out of sight.
   */
  retryOnHome?: boolean;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`Screen error in ${this.props.where}: ${describeError(error)}${nearestComponents(info.componentStack)}`);
  }

  componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failed && previous.retryKey !== this.props.retryKey) this.setState({ failed: false });
  }

  private goHome = (): void => {
    // At the root the navigator mounts anew and runs the call once it is ready.
    if (this.props.retryOnHome !== false) this.setState({ failed: false });
    AppRouter.go(Routes.home);
  };

  render(): ReactNode {
    if (this.state.failed) return <ScreenErrorPage onHome={this.goHome} />;
    return this.props.children;
  }
}

/**
 * The boundary around one routed screen: its error page stays while the route is out of
 * sight, and the screen is drawn again each time its route comes back into view.
 */
export function RoutedScreenBoundary({ route, children }: { route: RouteId; children: ReactNode }) {
  const navigation = useNavigation();
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Only a return counts: the route's first focus comes just after its first drawing.
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      setShown((count) => count + 1);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return (
    <ScreenErrorBoundary where={route} retryKey={shown} retryOnHome={route === 'home'}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** The page itself: it reads no context beyond the system brightness, so it also stands at the root. */
export function ScreenErrorPage({ onHome }: { onHome: () => void }) {
  const theme = AppTheme.of(useSystemBrightness());
  return (
    <MessagePage
      title={screenErrorTexts.title}
      message={screenErrorTexts.message}
      action={screenErrorTexts.home}
      onAction={onHome}
      colors={{
        background: theme.scaffoldBackgroundColor,
        text: theme.colorScheme.onSurface,
        button: theme.colorScheme.primary,
        onButton: theme.colorScheme.onPrimary,
      }}
    />
  );
}
