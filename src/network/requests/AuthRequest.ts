/*
 * Each account action becomes one POST whose reply is parsed into a model. The public methods
 * choose only the path; the private helpers copy the body, send it on the injected client and
 * parse the reply, as LoginInfo for session paths and UserInfo for the two deletion paths. Keeping
 * the returned session is left to the caller, and a failed request or parse rejects the returned
 * promise.
 */
import type { HttpClient } from '#/network/HttpClient';
import { LoginInfo } from '#/network/models/LoginInfo';
import { UserInfo } from '#/network/models/UserInfo';

import type { RequestBody } from './RequestBody';

/**
 * The sign-in and account endpoints, all POST. Sign-ins run on the token client (form fields, no
 * token); the guest upgrade and the deletion requests on the main client (JSON, bearer token).
 */
export class AuthRequest {
  constructor(private readonly client: HttpClient) {}

  login(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/guest/session', body);
  }

  createGuest(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/guest', body);
  }

  passwordLogin(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/session', body);
  }

  googleLogin(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/google/session', body);
  }

  googleSignup(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/google/signup', body);
  }

  appleSignup(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/apple/signup', body);
  }

  googleGuestUpgrade(body: RequestBody): Promise<LoginInfo> {
    return this.#session('/auth/google/guestupgrade', body);
  }

  /**
   * With no argument the default still sends an empty object as the body, not a request without
   * one.
   */
  accountDelete(body: RequestBody = {}): Promise<UserInfo> {
    return this.#profile('/auth/deletion', body);
  }

  accountDeletionRevoke(body: RequestBody = {}): Promise<UserInfo> {
    return this.#profile('/auth/deletionrevoke', body);
  }

  async #session(path: string, body: RequestBody): Promise<LoginInfo> {
    // The spread runs before the first await, so top-level changes the caller makes afterwards are
    // not sent; nested objects stay shared.
    const { data } = await this.client.post<unknown>(path, { ...body });
    return LoginInfo.fromJson(data);
  }

  async #profile(path: string, body: RequestBody): Promise<UserInfo> {
    const { data } = await this.client.post<unknown>(path, { ...body });
    return UserInfo.fromJson(data);
  }
}
