/*
 * Chooses the reply engine from the settings: the completions service needs both an address and a
 * model name, and if either is empty the built-in engine answers, whatever the key or timeout say.
 */
import type { Settings } from '../settings.ts';
import { BuiltInReplyEngine } from './BuiltInReplyEngine.ts';
import { CompletionsReplyEngine } from './CompletionsReplyEngine.ts';
import type { ReplyEngine } from './ReplyEngine.ts';

/** The outside completions service when one is configured, otherwise the built-in engine. */
export function createReplyEngine(settings: Settings): ReplyEngine {
  if (settings.chatCompletionsUrl !== '' && settings.chatModel !== '') {
    return new CompletionsReplyEngine({
      url: settings.chatCompletionsUrl,
      model: settings.chatModel,
      apiKey: settings.chatApiKey,
      timeoutMs: settings.chatTimeoutMs,
    });
  }
  return new BuiltInReplyEngine();
}
