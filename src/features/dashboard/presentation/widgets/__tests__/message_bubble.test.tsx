/*
 * Renders single message bubbles and checks what a reader sees and can press. Each test builds a
 * message from shared defaults, changes the fields it is about, and queries the rendered tree.
 * Role and status decide between plain text, typing dots, the failure line and Markdown. The
 * Markdown cases also require that links and images from the text stay inert, and the last group
 * covers the row that leads to the review of suggestions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DateTime } from '@/core/models/date_time';
import { Message, type MessageFields } from '@/features/dashboard/models/message';
import { SuggestedAction } from '@/features/dashboard/models/suggested_action';
import { MessageBubble } from '@/features/dashboard/presentation/widgets/message_bubble';

/**
 * The defaults describe a sent assistant answer. The given fields are spread last, so they win,
 * and an explicit null such as text: null replaces the default "Hello".
 */
function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    id: 'm1',
    conversationId: 'c1',
    role: 'assistant',
    status: 'sent',
    text: 'Hello',
    createdAt: DateTime.local(2024, 3, 5, 9),
    updatedAt: DateTime.local(2024, 3, 5, 9),
    ...fields,
  });
}

const action = (id: string | null) => SuggestedAction.fromJson({ description: `Do ${id}`, suggestion_id: id });

describe('MessageBubble by role and status', () => {
  it('shows a user text as typed, Markdown characters included', () => {
    render(<MessageBubble message={message({ role: 'user', text: '**not bold** [x](https://a.example)' })} />);
    expect(screen.getByText('**not bold** [x](https://a.example)')).toBeTruthy();
  });

  // The message has both a text and a suggestion, and the review callback is given too, so only
  // the processing status can explain why neither of them shows.
  it('shows only the typing dots while the assistant is writing, whatever it holds', () => {
    render(<MessageBubble message={message({ status: 'processing', text: 'half an answer', suggestedActions: [action('s1')] })} onReview={jest.fn()} />);
    expect(screen.getByLabelText('Tavro is typing')).toBeTruthy();
    expect(screen.queryByText('half an answer')).toBeNull();
    expect(screen.queryByText('Review items')).toBeNull();
  });

  // Null and the empty string both count as no text and get the general line; a failed message
  // with its own text shows that instead.
  it.each([
    ['no text', null, 'Failed to generate response'],
    ['an empty text', '', 'Failed to generate response'],
    ['its own text', 'The model timed out', 'The model timed out'],
  ])('a failed answer with %s shows the failure line', (_name, text, shown) => {
    render(<MessageBubble message={message({ status: 'failed', text })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The bubble itself must still be there. Without that check, a component that rendered nothing
  // would pass as well.
  it('a sent answer without text shows no failure line and no text', () => {
    render(<MessageBubble message={message({ text: null })} />);
    expect(screen.getByTestId('message-bubble-assistant')).toBeTruthy();
    expect(screen.queryByText('Failed to generate response')).toBeNull();
  });

  // The failure line belongs to the assistant role; for a user message the failed status changes
  // nothing in these texts.
  it('a failed user message looks like any user message', () => {
    render(<MessageBubble message={message({ role: 'user', status: 'failed', text: 'mine' })} />);
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.queryByText('Failed to generate response')).toBeNull();
  });
});

describe('the assistant text as Markdown', () => {
  it('renders emphasis as styled text without the markers', () => {
    render(<MessageBubble message={message({ text: 'Plan **gym** at 7' })} />);
    expect(screen.getByText('gym')).toBeTruthy();
    expect(screen.queryByText(/\*\*/)).toBeNull();
  });

  it('shows raw HTML as its characters', () => {
    render(<MessageBubble message={message({ text: '<script>alert(1)</script> <b>x</b>' })} />);
    expect(screen.getByText(/<script>alert\(1\)<\/script>/)).toBeTruthy();
  });

  it('shows a link as inert text: pressing it opens nothing', () => {
    // The spy replaces openURL, so a press that did reach it would be recorded without leaving the
    // test. It is restored at the end, because later tests share the same Linking object.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MessageBubble message={message({ text: 'See [the docs](https://evil.example/x?token=1) and <https://auto.example>' })} />);
    fireEvent.press(screen.getByText('the docs'));
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // This is stricter than pressing the link: a handler that did something other than open an
  // address would pass the press test but fails here.
  it.each([
    ['a link', 'See [the docs](https://evil.example/x)', 'the docs'],
    ['an autolink', 'Or <https://auto.example/y>', 'https://auto.example/y'],
    ['a linked image', '[![kite](https://img.example/k.png)](https://evil.example/z)', 'kite'],
  ])('gives %s no press handler at all', (_name, text, shown) => {
    render(<MessageBubble message={message({ text })} />);
    const pressable: unknown[] = [];
    // Climbs from the text node through each parent to the root, because a press on a text is also
    // handled by an ancestor that has onPress. Collecting the node types makes a failure name the
    // element that carries the handler.
    for (let node: ReturnType<typeof screen.getByText> | null = screen.getByText(shown); node; node = node.parent) {
      if (typeof node.props.onPress === 'function') pressable.push(node.type);
    }
    expect(pressable).toEqual([]);
  });

  it('shows an image as its alt text and never loads it', () => {
    const { toJSON } = render(<MessageBubble message={message({ text: 'Look ![a red kite](https://img.example/kite.png)' })} />);
    expect(screen.getByText('a red kite')).toBeTruthy();
    // The whole rendered tree is searched as JSON, so the image address may not survive in any
    // serialised prop, such as an image source.
    expect(JSON.stringify(toJSON())).not.toContain('img.example');
  });
});

describe('the review row', () => {
  it('shows "Review items" under an answer with suggestions and calls back on a tap', () => {
    const onReview = jest.fn();
    render(<MessageBubble message={message({ suggestedActions: [action('s1')] })} onReview={onReview} />);
    fireEvent.press(screen.getByRole('button', { name: 'Review items' }));
    expect(onReview).toHaveBeenCalledTimes(1);
  });

  // Applying the suggestions changes the label only; the row remains a button with the same
  // callback.
  it('says "Applied" once the suggestions were applied and still opens the review', () => {
    const onReview = jest.fn();
    render(<MessageBubble message={message({ suggestedActions: [action('s1')], suggestionApplied: true })} onReview={onReview} />);
    fireEvent.press(screen.getByRole('button', { name: 'Applied' }));
    expect(onReview).toHaveBeenCalledTimes(1);
  });

  // The row needs both a callback and at least one suggestion. The first case has a suggestion but
  // no callback; the other two have the callback but an empty or null list.
  it.each([
    ['no review action (the onboarding chat)', [action('s1')], false],
    ['an empty list of suggestions', [], true],
    ['no list at all', null, true],
  ])('is not shown with %s', (_name, actions, withCallback) => {
    render(<MessageBubble message={message({ suggestedActions: actions })} onReview={withCallback ? jest.fn() : undefined} />);
    expect(screen.queryByText('Review items')).toBeNull();
  });

  // A failed status does not hide the suggestions: the failure line and the review row appear
  // together.
  it('shows under a failed answer with suggestions', () => {
    render(<MessageBubble message={message({ status: 'failed', text: null, suggestedActions: [action('s1')] })} onReview={jest.fn()} />);
    expect(screen.getByText('Failed to generate response')).toBeTruthy();
    expect(screen.getByText('Review items')).toBeTruthy();
  });
});
