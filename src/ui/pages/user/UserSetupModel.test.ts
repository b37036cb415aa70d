import { setupTexts } from '#/l10n/fixedTexts';
import { TQPronoun } from '#/network/models/TQPronoun';
import { TQUserPreference } from '#/network/models/TQUserPreference';

import { UserSetupModel } from './UserSetupModel';

describe('UserSetupModel.firstProblem', () => {
  it.each([
    ['nothing given on the new-user screen', true, {}, 'nickname'],
    ['only a nickname', true, { nickname: 'Ann' }, 'choices'],
    ['a pronoun but no preference', false, { pronoun: true, accepted: true }, 'choices'],
    ['both choices but no terms', false, { pronoun: true, preference: true }, 'terms'],
    [
      'everything',
      true,
      { nickname: 'Ann', pronoun: true, preference: true, accepted: true },
      'none',
    ],
    [
      'everything on the guest screen',
      false,
      { pronoun: true, preference: true, accepted: true },
      'none',
    ],
  ])('with %s', (_case, asksNickname, given, expected) => {
    const model = new UserSetupModel(asksNickname);
    const g = given as {
      nickname?: string;
      pronoun?: boolean;
      preference?: boolean;
      accepted?: boolean;
    };
    if (g.nickname !== undefined) model.setNickname(g.nickname);
    if (g.pronoun) model.choosePronoun(TQPronoun.they);
    if (g.preference) model.choosePreference(TQUserPreference.other);
    if (g.accepted) model.setAccepted(true);
    expect(model.firstProblem() ?? 'none').toBe(expected);
  });

  it('shows the nickname message as soon as the field is emptied, and drops it when filled', () => {
    const model = new UserSetupModel(true);
    expect(model.nicknameError).toBeUndefined();
    model.setNickname('A');
    expect(model.nicknameError).toBeUndefined();
    model.setNickname('');
    expect(model.nicknameError).toBe(setupTexts.nicknameMissing);
    model.setNickname('Ann');
    expect(model.nicknameError).toBeUndefined();
  });
});
