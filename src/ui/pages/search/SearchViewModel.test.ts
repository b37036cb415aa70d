/*
 * Exercises SearchViewModel against a RecordingServer instead of a stubbed request: makeServices
 * points the services at the server before each test, and the model's default makeRequest then
 * reaches it through the registry. Tests script answers by keyword, run searches and compare
 * results, status and recorded requests. The last two hold a reply back, so that a newer search or
 * a clear can overtake it.
 */
import { type Answer, RecordingServer } from '#/network/testing/RecordingServer';
import { makeServices } from '#/network/testing/services';

import { SearchViewModel } from './SearchViewModel';

let server: RecordingServer;
RecordingServer.forTestFile((started) => (server = started));

beforeEach(() => {
  makeServices(server);
});

const found = (...names: string[]) => names.map((name) => ({ id: name.toLowerCase(), name }));
const names = (model: SearchViewModel) => model.results.map((c) => c.name);

/** Answers by keyword; a keyword may be held back until released. */
function answerSearches(answers: Record<string, Answer | Promise<Answer>>) {
  // The keyword must match a key exactly, spaces included; one without an entry gets an empty
  // answer. A promise as the value leaves the request open until it resolves.
  server.on('GET /characters/search', (request) => answers[request.query.keyword ?? ''] ?? {});
}

function held() {
  // The promise executor runs synchronously, so release is already assigned when held returns; the
  // "!" tells the compiler so.
  let release!: (answer: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

describe('SearchViewModel', () => {
  it('sends nothing and changes nothing for an empty query', async () => {
    const model = new SearchViewModel();
    const notified = jest.fn();
    model.addListener(notified);
    await model.search('');
    expect(server.requests).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
    expect(model.status).toBe('idle');
  });

  it('sends the text as typed and shows the replies in the server order', async () => {
    answerSearches({ ' anna ': { body: found('Zoe', 'Anna') } });
    const model = new SearchViewModel();
    const searching = model.search(' anna ');
    // Checked before awaiting: search sets the status synchronously, ahead of its request.
    expect(model.status).toBe('searching');
    await searching;
    expect(server.requestsTo('GET /characters/search').map((r) => r.query)).toEqual([
      { keyword: ' anna ' },
    ]);
    expect(names(model)).toEqual(['Zoe', 'Anna']);
    expect(model.status).toBe('searched');
  });

  it('marks a search without matches as searched, for the no-result block', async () => {
    answerSearches({ nobody: { body: [] } });
    const model = new SearchViewModel();
    await model.search('nobody');
    expect(model.status).toBe('searched');
    expect(model.results).toEqual([]);
  });

  it('keeps the earlier results when a search fails', async () => {
    answerSearches({ anna: { body: found('Anna') }, down: { status: 500, body: {} } });
    const model = new SearchViewModel();
    await model.search('anna');
    await model.search('down');
    expect(names(model)).toEqual(['Anna']);
    expect(model.status).toBe('searched');
  });

  it('clears the field, the results and the searched mark', async () => {
    answerSearches({ anna: { body: found('Anna') } });
    const model = new SearchViewModel();
    model.setQuery('anna');
    await model.search('anna');
    model.clearSearch();
    expect([model.query, model.results, model.status]).toEqual(['', [], 'idle']);
  });

  it('shows only the reply to the latest query, whichever arrives last', async () => {
    const first = held();
    answerSearches({ an: first.promise, anna: { body: found('Anna') } });
    const model = new SearchViewModel();
    const older = model.search('an');
    await model.search('anna');
    expect(model.status).toBe('searched');
    // The search for "an" took ticket 1 and "anna" ticket 2, so this late reply finds 1 against 2
    // and is dropped; Andy never shows.
    first.release({ body: found('Andy', 'Anna') });
    await older;
    expect(names(model)).toEqual(['Anna']);
  });

  it('ignores a reply that arrives after the search was cleared', async () => {
    const reply = held();
    answerSearches({ anna: reply.promise });
    const model = new SearchViewModel();
    const running = model.search('anna');
    // Clearing moves the counter from 1 to 2, so the running search neither stores its reply nor
    // sets the status to "searched".
    model.clearSearch();
    expect(model.status).toBe('idle');
    reply.release({ body: found('Anna') });
    await running;
    expect(model.results).toEqual([]);
    expect(model.status).toBe('idle');
  });
});
