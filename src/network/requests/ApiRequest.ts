import type { HttpClient } from '#/network/HttpClient';
import { Character } from '#/network/models/Character';
import type { CharacterStatusRequest } from '#/network/models/CharacterStatusRequest';
import { SuccessMessage } from '#/network/models/SuccessMessage';
import { Tag } from '#/network/models/Tag';
import { UserInfo } from '#/network/models/UserInfo';

import { isEmptyBody, readList } from './replyReaders';
import type { RequestBody } from './RequestBody';

export interface CharacterListQuery {
  tagId?: string;
  page?: number;
  /** Sent as the query key "refersh", the server's spelling. */
  refersh?: boolean;
}

/**
 * The content endpoints and the profile. Headers, token and base URL are the HTTP client's; every
 * failure reaches the caller unchanged.
 */
export class ApiRequest {
  constructor(private readonly client: HttpClient) {}

  async getUserInfo(): Promise<UserInfo> {
    const { data } = await this.client.get<unknown>('/auth/profile');
    return UserInfo.fromJson(data);
  }

  async getTags(): Promise<Tag[]> {
    const { data } = await this.client.get<unknown>('/tags', { params: { page: 1, limit: 20 } });
    return readList('Tag', data, Tag.fromJson);
  }

  async getCharacters({ tagId, page, refersh }: CharacterListQuery): Promise<Character[]> {
    const params = withoutAbsent({ tag_id: tagId, page, limit: 10, refersh });
    const { data } = await this.client.get<unknown>('/characters', { params });
    return readList('Character', data, Character.fromJson);
  }

  async getAdminCharacters(page: number): Promise<Character[]> {
    const { data } = await this.client.get<unknown>('/characters/admin/pendinglist', {
      params: { page, limit: 10, status: 0 },
    });
    return readList('Character', data, Character.fromJson);
  }

  async searchCharacters(keyword: string): Promise<Character[]> {
    const { data } = await this.client.get<unknown>('/characters/search', { params: { keyword } });
    return readList('Character', data, Character.fromJson);
  }

  /** The character, or none when the server answers with an empty body. */
  async getCharacter(id: string): Promise<Character | undefined> {
    // Encoded, so an id can never reach another path or add a query.
    const { data } = await this.client.get<unknown>(`/characters/${encodeURIComponent(id)}`);
    return isEmptyBody(data) ? undefined : Character.fromJson(data);
  }

  /** The reply is not read. */
  async approveCharacters(request: CharacterStatusRequest): Promise<void> {
    await this.client.post<unknown>('/characters/status', request.toJson());
  }

  async reportCharacter(body: RequestBody): Promise<SuccessMessage> {
    const { data } = await this.client.post<unknown>('/characters/report', { ...body });
    return SuccessMessage.fromJson(data);
  }

  /** The character's reply as the raw text of the body; trimming is the caller's. */
  /**
   * The character's reply. `idempotencyKey`, the same on every resend of one message, lets the
   * server answer a repeated request with the reply it gave first instead of chatting again.
   */
  async chatWithGemini(body: RequestBody, idempotencyKey?: string): Promise<string> {
    const { data } = await this.client.post<unknown>(
      '/conversation/chat',
      { ...body },
      {
        responseType: 'text',
        longReply: true,
        ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
      },
    );
    return typeof data === 'string' ? data : String(data ?? '');
  }

  async deleteThread(body: RequestBody): Promise<SuccessMessage> {
    const { data } = await this.client.delete<unknown>('/conversation/thread', {
      data: { ...body },
    });
    return SuccessMessage.fromJson(data);
  }

  async addFeedback(body: RequestBody): Promise<SuccessMessage> {
    const { data } = await this.client.post<unknown>('/feedback/feedback', { ...body });
    return SuccessMessage.fromJson(data);
  }
}

function withoutAbsent(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value != null));
}
