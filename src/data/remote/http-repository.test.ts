/** @jest-environment node */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ErrorRegisterUserExit } from '@/core/custom-exception';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { HttpRepository, JSON_CONTENT_TYPE } from '@/data/remote/http-repository';
import { InvalidPathSegmentError } from '@/data/remote/path-segment';
import { TransportError } from '@/data/remote/transport-error';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { failure } from '@/data/testing/failure';
import { withStubServer, type StubRequest } from '@/data/testing/stub-server';
import {
  achievementJson,
  badgeJson,
  getUserJson,
  postUserJson,
  statsJson,
} from '@/data/testing/wire-fixtures';
import { DecodingError } from '@/domain/remote/json-record';

type Seen = StubRequest;
type Reply = (seen: Seen, response: ServerResponse) => void;

/**
 * Looked up at the moment a request arrives, so a test can replace it between two requests.
 */
let reply: Reply;
/**
 * Requests in order of arrival: `seen[0]` is the first one of the current test.
 */
const seen: Seen[] = [];

/**
 * The request is recorded before it is answered, so it is already in `seen` when the client's
 * promise settles.
 */
const stubUrl = withStubServer((request, response) => {
  seen.push(request);
  reply(request, response);
});

// The array is emptied in place because the server callback keeps pushing to this same array. The
// default reply is an empty JSON object with status 200.
beforeEach(() => {
  seen.length = 0;
  reply = answer(200, {});
});

/**
 * Builds a reply with a fixed status. No body gives an empty answer, a string goes out as it is so
 * that tests can send text that is not JSON, and other values are serialized.
 */
function answer(status: number, body?: unknown): Reply {
  return (_seen, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Called inside the tests, as the stub's address is asked for with each new client. The two-second
 * limit keeps an unanswered request from hanging the suite.
 */
const client = () => new HttpRepository(stubUrl(), { timeoutMs: 2000 });

const userCommand = {
  username: 'alice',
  email: 'alice@example.org',
  firstName: 'Alice',
  lastName: 'Martin',
  city: null,
  company: 'Acme',
  workplace: '1',
};

describe('status rules', () => {
  // All four statuses are within 2xx, so none of them rejects. Only 200 and 201 count as a
  // deletion; 202 and 204 resolve to false.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [204, false],
  ])('deleteUser answered %i yields %s', async (status, expected) => {
    reply = answer(status);
    await expect(client().deleteUser('alice')).resolves.toBe(expected);
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      url: '/api/customers/deleteUserRGPD/alice',
      body: '',
    });
    // A request without a body must not announce a content type, which axios might otherwise add
    // by itself.
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  // A 201 means a new user whatever `allowExisting` says. A 200 means the user existed, which is
  // accepted only when `allowExisting` is true.
  it.each([
    [201, false, true],
    [201, true, true],
    [200, true, false],
  ])(
    'createUser answered %i with allowExisting %s gives isNewUser %s',
    async (status, allowExisting, isNew) => {
      // The body claims the opposite: the status decides.
      reply = answer(status, postUserJson({ isNewUser: !isNew }));
      const user = await client().createUser(userCommand, allowExisting);
      expect(user.isNewUser).toBe(isNew);
      expect(user.username).toBe('alice');
    },
  );

  it('createUser answered 200 without allowExisting fails with ErrorRegisterUserExit, body unread', async () => {
    // The body cannot be parsed on purpose: reading it before looking at the status would give a
    // DecodingError instead.
    reply = answer(200, 'this is not json');
    await expect(client().createUser(userCommand, false)).rejects.toBeInstanceOf(
      ErrorRegisterUserExit,
    );
  });

  it('sends the account command as JSON in key order with the JSON content type', async () => {
    reply = answer(201, postUserJson());
    await client().createUser(userCommand, false);
    expect(seen[0]?.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    // Compared as text, not as an object, so the key order, the renaming to `first_name` and
    // `last_name`, and the explicit `null` for the city are all fixed.
    expect(seen[0]?.body).toBe(
      '{"username":"alice","email":"alice@example.org","first_name":"Alice","last_name":"Martin",' +
        '"city":null,"company":"Acme","workplace":"1"}',
    );
  });

  // The calls cover the different ways an answer is handled: one record, a list, a status check,
  // and answers whose body is not read. A 500 must fail in all of them.
  it.each([
    ['getUser', (c: HttpRepository) => c.getUser('alice')],
    ['createUser', (c: HttpRepository) => c.createUser(userCommand, true)],
    ['teams', (c: HttpRepository) => c.teams()],
    ['joinTeam', (c: HttpRepository) => c.joinTeam('alice', { code: 'X' })],
    ['deleteTeam', (c: HttpRepository) => c.deleteTeam('Les Rapides')],
    [
      'createTrip',
      (c: HttpRepository) => c.createTrip({ customer: 'alice', sections: [], uuid: 'u' }),
    ],
    ['goal', (c: HttpRepository) => c.goal()],
  ])(
    'a 500 on %s is a transport error carrying the status and decoded body',
    async (_name, call) => {
      reply = answer(500, { message: 'boom' });
      const error = await failure(call(client()));
      expect(error).toBeInstanceOf(TransportError);
      // The body arrives as text and has to be decoded before it is attached to the error, hence
      // an object here and not a string.
      expect(error).toMatchObject({ failure: 'status', status: 500, body: { message: 'boom' } });
    },
  );

  it('an error body that is not JSON is carried as text', async () => {
    reply = (_seen, response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('no such user');
    };
    // Text that cannot be parsed is passed on unchanged, so an unreadable error body never hides
    // the status.
    await expect(failure(client().getUser('bob'))).resolves.toMatchObject({
      status: 404,
      body: 'no such user',
    });
  });
});

describe('decoding', () => {
  // A `null` team and an absent company both read as undefined, so callers have a single case to
  // test for.
  it('reads every key of a user; an integer carbon reads as a number', async () => {
    reply = answer(
      200,
      getUserJson({ public_transport: statsJson(3, 4, 10), team: null, company: undefined }),
    );
    const user = await client().getUser('alice');
    expect(user.publicTransport).toEqual({ carbon: 3, points: 4, distance: 10 });
    expect(user.team).toBeUndefined();
    expect(user.company).toBeUndefined();
    expect(user.badges[0]).toEqual(badgeJson());
  });

  // Setting a key to undefined makes `JSON.stringify` drop it, which is how the first case
  // produces a missing key. The others show that values are not converted: the string '120' is no
  // number, and 120.5 is not cut to 120.
  it.each([
    ['a missing required key', getUserJson({ score: undefined })],
    ['a string where a number is required', getUserJson({ score: '120' })],
    ['a real where an integer is required', getUserJson({ score: 120.5 })],
    [
      'a wrong type deep inside',
      getUserJson({ active_modes: { carbon: 1, points: 2, distance: 'far' } }),
    ],
    ['an array instead of an object', [getUserJson()]],
  ])('a body with %s is a decoding error', async (_case, body) => {
    reply = answer(200, body);
    await expect(client().getUser('alice')).rejects.toBeInstanceOf(DecodingError);
  });

  it('a success body that is not JSON is a decoding error', async () => {
    // The same kind of text is tolerated in an error answer, but a success answer has to be JSON.
    reply = answer(200, '<html>maintenance</html>');
    await expect(client().goal()).rejects.toBeInstanceOf(DecodingError);
  });

  it('an achievement without success_description fails the grade list; a null code reads as none', async () => {
    reply = answer(200, [achievementJson({ code: null })]);
    await expect(client().grades('alice')).resolves.toEqual([
      expect.objectContaining({ code: undefined }),
    ]);
    // Only `success_description` changes from the valid entry, and it is required. One bad entry
    // rejects the whole list instead of being skipped.
    reply = answer(200, [achievementJson({ success_description: undefined })]);
    await expect(client().grades('alice')).rejects.toBeInstanceOf(DecodingError);
  });

  it('a rank without badges is a decoding error', async () => {
    // The key is present and holds an empty list, so this checks the content and not just the
    // presence of `badges`.
    reply = answer(200, { score: 1, rank: 1, team: null, badges: [] });
    await expect(client().customerRank('alice')).rejects.toBeInstanceOf(DecodingError);
  });

  it('an empty badge list fails getUser in the repository and stores nothing', async () => {
    // A real local repository is used so that the lack of a stored user can be observed: the
    // failure must come before anything is written.
    const local = new AppLocalRepository();
    const users = new AppUserRepository(local, client());
    reply = answer(200, getUserJson({ badges: [] }));
    await expect(users.getUser('alice')).rejects.toBeInstanceOf(DecodingError);
    await expect(local.isConnected()).resolves.toBe(false);
  });

  it('joinTeam yields the code it sent without reading the answer', async () => {
    // This is not JSON, so any attempt to parse the answer would reject the call.
    reply = answer(200, 'whatever');
    await expect(client().joinTeam('alice', { code: 'T0K3N' })).resolves.toBe('T0K3N');
    expect(seen[0]).toMatchObject({
      method: 'PUT',
      url: '/api/customers/alice/team',
      body: '{"code":"T0K3N"}',
    });
  });

  // The duration 125 is written as `125.0` while the distance 3201 stays an integer. Plain
  // `JSON.stringify` would write 125 for both kinds, so the body is compared as text.
  it('writes leg durations as reals and asks for a history page by number', async () => {
    reply = answer(200, { page: 2, limit: 10, pages: 2, total: 11, _embedded: { items: [] } });
    await client().customerTrips('alice', 2);
    expect(seen[0]?.url).toBe('/api/customers/alice/trips/?page=2');
    // Only the request that was sent matters here. The failure saves building a valid trip answer,
    // and `seen[1]` is this second request.
    reply = answer(500);
    await failure(
      client().createTrip({
        customer: 'alice',
        sections: [{ vehicle: 'bike', distance: 3201, duration: 125 }],
        uuid: 'abc',
      }),
    );
    expect(seen[1]?.body).toBe(
      '{"customer":"alice","sections":[{"vehicle":"bike","distance":3201,"duration":125.0}],"uuid":"abc"}',
    );
  });
});

describe('names in paths', () => {
  // Each name has to stay one path segment. A slash becomes `%2F`, so `A/B` adds no level, and a
  // percent sign becomes `%25`, so it is not read as the start of an escape.
  it.each([
    ['Les Rapides', '/api/team/Les%20Rapides/customers'],
    ['A/B', '/api/team/A%2FB/customers'],
    ['é', '/api/team/%C3%A9/customers'],
    ['../x', '/api/team/..%2Fx/customers'],
    ['50%?#', '/api/team/50%25%3F%23/customers'],
  ])('team %j reaches only its own resource', async (name, url) => {
    reply = answer(200, []);
    await client().teamMembers(name);
    expect(seen[0]?.url).toBe(url);
  });

  // Dot segments contain nothing to percent-encode, and URL resolution would drop them or climb a
  // level. They are refused, and the empty `seen` shows that this happens before sending.
  it.each(['', '.', '..'])('the name %j is refused without a request', async (name) => {
    await expect(client().deleteTeam(name)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(client().getUser(name)).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(seen).toHaveLength(0);
  });
});

describe('connections', () => {
  it('a server that accepts and never answers fails with a time-out', async () => {
    // The request is accepted and left open, so only the client's own limit can end it. That limit
    // is 200 ms here to keep the test short.
    reply = () => undefined;
    const error = await failure(new HttpRepository(stubUrl(), { timeoutMs: 200 }).carbonDioxide());
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ failure: 'timeout', response: undefined });
  });

  it('a refused connection is a transport error without an answer', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
    // address where nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const error = await failure(new HttpRepository(`http://127.0.0.1:${port}`).teams());
    // No answer arrived, so there is no status, and the failure is told apart from a time-out.
    expect(error).toMatchObject({ failure: 'network', status: undefined });
  });
});
