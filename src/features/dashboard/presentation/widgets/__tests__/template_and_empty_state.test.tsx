/*
 * Renders the two widgets alone and checks what they hand on when pressed. The card reports a tap
 * to its caller through a callback, while the empty state navigates by itself, so its tests attach
 * a fake router driver and read the recorded paths.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetTestServices } from '@test/support/test_services';

import { AppRouter } from '@/core/constants/app_router';
import { fakeRouterDriver } from '@test/support/router_double';
import { EmptyStateView } from '@/features/dashboard/presentation/widgets/empty_state_view';
import { TemplateCard } from '@/features/dashboard/presentation/widgets/template_card';

describe('TemplateCard', () => {
  it('shows its title and subtitle and calls back on a tap of the card', () => {
    const onTap = jest.fn();
    render(<TemplateCard title="Map Out Tomorrow" subtitle="Start a conversation about tomorrow." icon="assignment" onTap={onTap} />);
    expect(screen.getByText('Start a conversation about tomorrow.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Map Out Tomorrow' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyStateView', () => {
  const pushes: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the constant array is shared by the tests and one left-over path
    // would break the exact comparison below.
    pushes.length = 0;
    resetTestServices();
    AppRouter.attach(fakeRouterDriver({
      isReady: () => true,
      go: () => undefined,
      // Only pushes are recorded; the other driver methods do nothing or give fixed answers.
      push: (path) => void pushes.push(path),
      replace: () => undefined,
      pop: () => false,
      currentPath: () => undefined,
    }));
  });
  afterEach(() => resetTestServices());

  it('shows the caller\'s texts, and its one button opens a new chat', () => {
    render(<EmptyStateView title="No plans yet" message="Plans you make with Tavro show up here, however long this message grows." />);
    expect(screen.getByText('No plans yet')).toBeTruthy();
    expect(screen.getByText(/however long this message grows/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat with Tavro' }));
    expect(pushes).toEqual(['/new-chat']);
  });

  it('has no other control', () => {
    render(<EmptyStateView title="Empty" message="Nothing here" />);
    // `getAllByRole` throws when nothing matches, so this means exactly one button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
