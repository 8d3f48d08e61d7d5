/**
 * Onboarding frames as the server sends them, and a script that makes the
 * stand-in server run a short onboarding conversation over its socket.
 */
import type { ScriptTarget } from './stand_in_server';

export type Json = Record<string, unknown>;

/** A message as the server sends it ("onboarding:message_sent" / "_received", or inside "started"). */
export function onboardingServerMessage(overrides: Json = {}): Json {
  return { id: 'a1', role: 'assistant', text: 'Hi! What should I call you?', can_exit: false, status: 'sent', ...overrides };
}

export function onboardingConversation(overrides: Json = {}): Json {
  return { id: 'onb-conv', can_exit: false, is_first_time: true, ...overrides };
}

export function onboardingStarted(data: Json): Json {
  return { event: 'onboarding:started', data: { conversation: onboardingConversation(), ...data } };
}

export function onboardingMessageSent(message: Json): Json {
  return { event: 'onboarding:message_sent', data: message };
}

export function onboardingMessageReceived(message: Json): Json {
  return { event: 'onboarding:message_received', data: message };
}

export interface OnboardingScript {
  /** The assistant's greeting in the started event. */
  greeting: string;
  /** The assistant's answer to the n-th text the user sends (0-based), and whether it lets the user leave. */
  answer(index: number, text: string): { text: string; canExit: boolean };
  /** Delay before the final answer, after its typing placeholder. */
  answerDelayMs?: number;
}

/**
 * Answers "init_onboarding" with a started event holding the greeting, and each
 * "send_onboarding_message" with its echo, a processing placeholder and the final answer.
 */
export function installOnboardingScript<T extends ScriptTarget>(server: T, script: OnboardingScript): T {
  let answered = 0;
  server.onAction('init_onboarding', (_frame, socketId) => {
    server.push(onboardingStarted({ can_exit: false, messages: [onboardingServerMessage({ id: 'greeting', text: script.greeting })] }), {
      socketId,
    });
  });
  server.onAction('send_onboarding_message', (frame, socketId) => {
    const index = answered++;
    const text = typeof frame.text === 'string' ? frame.text : '';
    const generatedId = typeof frame.generated_id === 'string' ? frame.generated_id : null;
    server.push(onboardingMessageSent({ id: generatedId, role: 'user', text, can_exit: false, status: 'sent' }), { socketId });
    server.push(onboardingMessageReceived({ id: `typing-${index}`, role: 'assistant', text: '', can_exit: false, status: 'processing' }), { socketId });
    const reply = script.answer(index, text);
    setTimeout(
      () =>
        server.push(
          onboardingMessageReceived(
            onboardingServerMessage({ id: `answer-${index}`, text: reply.text, can_exit: reply.canExit, status: 'sent' }),
          ),
          { socketId },
        ),
      script.answerDelayMs ?? 300,
    );
  });
  return server;
}
