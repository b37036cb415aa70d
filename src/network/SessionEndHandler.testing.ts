import { SessionEndHandler } from './SessionEndHandler';

/** Records each logout; `onLogout` lets a test act like the real one (say, clean the token). */
export class RecordingSessionEndHandler extends SessionEndHandler {
  readonly logouts: boolean[] = [];

  constructor(private readonly onLogout: (isGuest: boolean) => void = () => undefined) {
    super();
  }

  endSession(isGuest: boolean): void {
    this.logouts.push(isGuest);
    this.onLogout(isGuest);
  }
}
