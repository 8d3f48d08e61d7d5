/**
 * Wraps every signed-in route: when such a route is the first one opened (a
 * reload, a link, a notification tap), it starts the session as the splash
 * does; after the splash it joins the start already made. Without a stored
 * token the route gives way to "/welcome"; a failed user load shows the
 * error toast and leaves the route open (the socket still connects).
 */
import { useEffect, type ReactNode } from 'react';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { NotSignedIn, sessionLifecycle } from '@/core/services/session_lifecycle';

export function SignedInGate({ children }: { children?: ReactNode }) {
  useEffect(() => {
    let live = true;
    sessionLifecycle().start().catch((error: unknown) => {
      if (!live) return;
      if (error instanceof NotSignedIn) AppRouter.go(Routes.welcome);
      else AppHelpers.handleError(error);
    });
    return () => {
      live = false;
    };
  }, []);
  return <>{children}</>;
}
