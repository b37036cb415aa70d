// A fake chat-completions service for tests of chats that race other requests.
import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Message = { role: string; content: string };

/**
 * A completions service that answers at once, except prompts starting with "HOLD", which wait
 * until the test lets them go: that chat is then pending between its look-up and its write.
 */
export class HeldCompletions {
  readonly seen: Message[][] = [];
  private readonly held = new Map<string, ServerResponse>();
  private readonly arrivals = new Map<string, () => void>();
  private readonly server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const { messages } = JSON.parse(text) as { messages: Message[] };
      this.seen.push(messages);
      const prompt = messages.at(-1)?.content ?? '';
      if (!prompt.startsWith('HOLD')) return HeldCompletions.answer(response, prompt);
      this.held.set(prompt, response);
      this.arrivals.get(prompt)?.();
    });
  });

  private static answer(response: ServerResponse, prompt: string): void {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { content: `Re: ${prompt}` } }] }));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/chat/completions`;
  }

  /** Resolves once the request with this prompt has arrived and is being held. */
  arrived(prompt: string): Promise<void> {
    if (this.held.has(prompt)) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.set(prompt, resolve));
  }

  release(prompt: string): void {
    const response = this.held.get(prompt);
    assert.ok(response, `${prompt} is not held`);
    this.held.delete(prompt);
    HeldCompletions.answer(response, prompt);
  }

  /** Answers whatever a failed test left held, so that no server waits on it. */
  close(): Promise<void> {
    for (const prompt of [...this.held.keys()]) this.release(prompt);
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
