/*
 * Turns a reply request into one chat-completions call and returns the text of the first choice.
 * The message list runs from the system prompt through the character's greeting and the earlier
 * thread to the new prompt, so the model reads the conversation in order. A failed connection, an
 * error status or an unusable body each end in a ReplyEngineError, and nothing is retried here.
 */
import { ReplyEngineError, type ReplyEngine, type ReplyRequest } from './ReplyEngine.ts';

type ChatMessage = { role: 'system' | 'user' | 'assistant'; content: string };

export type CompletionsOptions = { url: string; model: string; apiKey: string; timeoutMs: number };

/** Builds the system message from the character's instructions, description and scenario. */
export function systemPrompt(request: ReplyRequest): string {
  const { character } = request;
  // Instructions replace the name and description line entirely; the trim drops the space left
  // when there is no description.
  const lines = [
    character.instructions ?? `You are ${character.name}. ${character.description ?? ''}`.trim(),
  ];
  if (character.scenario) lines.push(`Scenario: ${character.scenario}`);
  if (request.userNickname) lines.push(`The user's name is ${request.userNickname}.`);
  lines.push('Stay in character. Reply in a few sentences; put actions between asterisks.');
  return lines.join('\n\n');
}

/** Asks an OpenAI-compatible chat-completions endpoint for the character's reply. */
export class CompletionsReplyEngine implements ReplyEngine {
  private readonly options: CompletionsOptions;

  constructor(options: CompletionsOptions) {
    this.options = options;
  }

  async reply(request: ReplyRequest): Promise<string> {
    const messages: ChatMessage[] = [{ role: 'system', content: systemPrompt(request) }];
    // The app shows the greeting as the character's first line, so the model should know it said it.
    if (request.character.greetings)
      messages.push({ role: 'assistant', content: request.character.greetings });
    for (const message of request.history) {
      messages.push({
        role: message.author === 'user' ? 'user' : 'assistant',
        content: message.text,
      });
    }
    messages.push({ role: 'user', content: request.prompt });

    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.apiKey !== '') headers.authorization = `Bearer ${this.options.apiKey}`;
    let response: Response;
    try {
      // The time limit covers reading the body as well as waiting for the response.
      response = await fetch(this.options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.options.model, messages }),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      throw new ReplyEngineError(`chat completions unreachable: ${(error as Error).name}`);
    }
    if (!response.ok)
      throw new ReplyEngineError(`chat completions answered HTTP ${response.status}`);
    // Invalid JSON or a body cut off by the timeout becomes null, so it ends in the same error as
    // a missing reply below.
    const body = (await response.json().catch(() => null)) as {
      choices?: { message?: { content?: unknown } }[];
    } | null;
    const content = body?.choices?.[0]?.message?.content;
    // Blank text counts as a failure, but accepted text is returned untrimmed.
    if (typeof content !== 'string' || content.trim() === '') {
      throw new ReplyEngineError('chat completions answered without a reply text');
    }
    return content;
  }
}
