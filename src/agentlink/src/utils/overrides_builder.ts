/** Builds the initiation message that a session sends once the room is ready. */
import { buildSettings } from '@/core/constants/build_settings';
import type { ConversationConfig, JsonObject } from '../models/overrides';

export const SOURCE_VERSION = '0.6.1';
export const INITIATION_TYPE = 'conversation_initiation_client_data';

/**
 * Keys in order: "conversation_config_override" {"agent", "tts"}, "dynamic_variables" (as
 * given), "source_info" {"source": the build's client-kind tag, "version"}, "type".
 */
export function constructOverrides(config: ConversationConfig, clientKind: string = buildSettings().agentClientKind): JsonObject {
  return {
    conversation_config_override: {
      agent: config.overrides.agent.toJson(),
      tts: config.overrides.tts.toJson(),
    },
    dynamic_variables: config.dynamicVariables,
    source_info: { source: clientKind, version: SOURCE_VERSION },
    type: INITIATION_TYPE,
  };
}
