/*
 * Checks the report form's model: which entries pass, when each error becomes visible, and what is
 * finally sent. The checks work on the model's state alone, while the sending tests read the form
 * fields the recording server received.
 */
import { reportTexts } from '#/l10n/fixedTexts';
import { Character } from '#/network/models/Character';
import { RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { checkEmail, ReportCharacterViewModel, reportReasons } from './ReportCharacterViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

// The model builds its client in the constructor, so services must be registered before any test
// makes one.
beforeEach(() => {
  makeServices(server);
});

const anna = new Character({ id: 'anna-1', name: 'Anna' });

describe('the report checks', () => {
  it.each([
    ['', true],
    ['ann@example.com', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    // Only the beginning is checked.
    ['ann@example.com@more', true],
  ])('e-mail %j passes: %s', (email, passes) => {
    expect(checkEmail(email) === undefined).toBe(passes);
  });

  it('asks for a reason on submit, and drops the request as soon as one is chosen', () => {
    const model = new ReportCharacterViewModel(anna);
    // Fills in the details first, so the missing reason is all that can make validate fail.
    model.setDetails('Rude');
    expect(model.reasonMissing).toBe(false);
    expect(model.validate()).toBe(false);
    expect(model.reasonMissing).toBe(true);
    model.selectReason(reportReasons[4]);
    expect(model.reasonMissing).toBe(false);
    expect(model.validate()).toBe(true);
  });

  it('shows no error before anything is typed, and both fields once either changes', () => {
    const model = new ReportCharacterViewModel(anna);
    expect([model.emailError, model.detailsError]).toEqual([undefined, undefined]);
    // One flag turns on the errors of both text fields, so the untouched details are reported as
    // well.
    model.setEmail('ann@');
    expect([model.emailError, model.detailsError]).toEqual([
      reportTexts.emailInvalid,
      reportTexts.detailsMissing,
    ]);
  });

  it('refuses empty details on submit', () => {
    const model = new ReportCharacterViewModel(anna);
    model.selectReason(reportReasons[0]);
    expect(model.validate()).toBe(false);
    expect(model.detailsError).toBe(reportTexts.detailsMissing);
  });
});

describe('the report', () => {
  // An address is put in front of the details with a colon and a space; without one the details go
  // out unchanged.
  it.each([
    ['', 'Spam in every message', 'Spam in every message'],
    ['ann@example.com', 'Spam in every message', 'ann@example.com: Spam in every message'],
  ])('with e-mail %j sends the details %j as %j', async (email, details, sent) => {
    server.on('POST /characters/report', { body: { message: 'ok' } });
    const model = new ReportCharacterViewModel(anna);
    model.selectReason('Spam and Advertisement');
    model.setEmail(email);
    model.setDetails(details);
    await model.send();
    expect(server.requestsTo('POST /characters/report').map((r) => r.fields)).toEqual([
      { character_id: 'anna-1', reason: 'Spam and Advertisement', details: sent },
    ]);
  });

  it('passes a refusal on to the form', async () => {
    server.on('POST /characters/report', { status: 500, body: { message: 'down' } });
    const model = new ReportCharacterViewModel(anna);
    // send does not validate, so this empty report still goes out and the rejection comes from the
    // server's reply.
    await expect(model.send()).rejects.toThrow();
  });
});
