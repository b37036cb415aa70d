/*
 * Checks the typed preferences over an in-memory text store: what each getter makes of a stored
 * text, and what the setters accept.
 */
import { MemoryPreferences } from './preferences.testing';

describe('preferences', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['1.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads the stored text %p as the integer %p', async (text, expected) => {
    const preferences = new MemoryPreferences();
    // Written straight to the storage, because setInt takes only integers and could not plant a
    // text such as "abc".
    preferences.storage.values.set('n', text);
    expect(await preferences.getInt('n')).toBe(expected);
  });

  it('keeps texts, integers and truth values by key', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('uuid', 'abc');
    await preferences.setInt('messageCount', 20);
    await preferences.setBool('alreadyRated', true);
    expect(await preferences.getString('uuid')).toBe('abc');
    expect(await preferences.getInt('messageCount')).toBe(20);
    expect(await preferences.getBool('alreadyRated')).toBe(true);
    // The stored "abc" is neither "true" nor "false", so it reads as undefined and not as false.
    expect(await preferences.getBool('uuid')).toBeUndefined();
    expect(await preferences.getString('missing')).toBeUndefined();
    await preferences.remove('uuid');
    expect(await preferences.getString('uuid')).toBeUndefined();
  });

  it('refuses to store a number that is not an integer', async () => {
    // setInt returns a rejected promise instead of throwing, which is what lets `rejects` see the
    // error.
    await expect(new MemoryPreferences().setInt('n', 1.5)).rejects.toThrow(RangeError);
  });
});
