/** The overrides a session starts with; `constructOverrides` turns them into the initiation message. */
export type JsonObject = Record<string, unknown>;

/** The agent's opening sentence, prompt and language ("en" here). */
export class AgentOverrides {
  constructor(
    readonly firstMessage: string,
    readonly prompt: string,
    readonly language: string = 'en',
  ) {}

  /** Keys in order: "first_message", "prompt" (plain text), "language". */
  toJson(): JsonObject {
    return { first_message: this.firstMessage, prompt: this.prompt, language: this.language };
  }
}

/** The voice to speak with. */
export class TtsOverrides {
  constructor(readonly voiceId: string) {}

  toJson(): JsonObject {
    return { voice_id: this.voiceId };
  }
}

export class ConversationOverrides {
  constructor(
    readonly agent: AgentOverrides,
    readonly tts: TtsOverrides,
  ) {}

  toJson(): JsonObject {
    return { agent: this.agent.toJson(), tts: this.tts.toJson() };
  }
}

export class ConversationConfig {
  constructor(
    readonly overrides: ConversationOverrides,
    readonly dynamicVariables: Readonly<Record<string, unknown>>,
  ) {}

  toJson(): JsonObject {
    return { overrides: this.overrides.toJson(), dynamic_variables: this.dynamicVariables };
  }
}
