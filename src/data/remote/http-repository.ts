/*
 * Turns each operation on the challenge server into one HTTP request and its answer into a typed
 * record. A public method builds the path and body and usually goes through `read` or `readAll`,
 * which call `send`, parse the text and hand it to the record's codec; methods that need only the
 * status, or no answer at all, call `send` themselves. A request that fails or ends at another
 * page rejects with a `TransportError`, and a body that is not JSON with a `DecodingError`. The
 * configured axios client is the only state, so calls need no particular order.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type Method } from 'axios';

import { ErrorRegisterUserExit } from '@/core/custom-exception';
import { DEFAULT_TIMEOUT_MS, TransportError, TransportFailure } from '@/core/transport-error';
import { pathSegment } from '@/data/remote/path-segment';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { ApiAchievement } from '@/domain/remote/achievement/api-achievement';
import { ApiPostAchievement } from '@/domain/remote/achievement/api-post-achievement';
import { ApiCities } from '@/domain/remote/company/api-cities';
import { ApiCompany } from '@/domain/remote/company/api-company';
import { ApiPostCompany } from '@/domain/remote/company/api-post-company';
import { CompanyCommand } from '@/domain/remote/company/company-command';
import { ApiGoal } from '@/domain/remote/goal/api-goal';
import { ApiChallenge } from '@/domain/remote/challenge/api-challenge';
import { DecodingError, encodeJson, type JsonMap } from '@/domain/remote/json-record';
import { ApiGetRank } from '@/domain/remote/rank/api-get-rank';
import { ApiPostTeam, ApiTeam } from '@/domain/remote/team/api-team';
import { ApiTeamMember } from '@/domain/remote/team/api-team-member';
import { JoinTeamCommand } from '@/domain/remote/team/join-team-command';
import { TeamCommand } from '@/domain/remote/team/team-command';
import { ApiCarbon } from '@/domain/remote/trip/api-carbon';
import { ApiCustomerTrips } from '@/domain/remote/trip/api-customer-trips';
import { ApiPostTrip } from '@/domain/remote/trip/api-post-trip';
import { TripCommand } from '@/domain/remote/trip/trip-command';
import { ApiGetUser } from '@/domain/remote/user/api-get-user';
import { ApiPostUser } from '@/domain/remote/user/api-post-user';
import { ApiUser } from '@/domain/remote/user/api-user';
import { UserCommand } from '@/domain/remote/user/user-command';
import { createLogger } from '@/utils/logger';

const log = createLogger('HttpRepository');

/** Content type of every request body. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** Time-out of the connection and of the answer. */
export { DEFAULT_TIMEOUT_MS };

export type HttpRepositoryOptions = {
  /** Milliseconds before an unanswered request fails with a time-out; 10000 unless told. */
  readonly timeoutMs?: number;
};

/**
 * An accepted answer before decoding. The status is kept because `createUser` and `deleteUser`
 * decide by it.
 */
type Answer = { readonly status: number; readonly text: string };

/**
 * Lenient decoding for the bodies of refused requests: JSON becomes a value, other text such as an
 * HTML page stays as it is, and an empty body becomes undefined. It does not throw, so the status
 * being reported is not lost behind a parsing error.
 */
function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Strict decoding for accepted answers. An empty body is not JSON either, so it also ends in a
 * `DecodingError`, which names the record that was expected.
 */
function parseJson(text: string, record: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DecodingError(record, 'the body is not JSON', error);
  }
}

/**
 * The order of the checks matters: an error that carries a response is reported by its status, and
 * only without one does the code tell a time-out from another network failure. A 404 for `goal/`
 * reads "GET goal/ answered 404".
 */
function toTransportError(error: unknown, method: string, path: string): TransportError {
  const where = `${method} ${path}`;
  if (error instanceof AxiosError) {
    if (error.response) {
      const status = error.response.status;
      const data =
        typeof error.response.data === 'string'
          ? decodeBody(error.response.data)
          : error.response.data;
      return new TransportError(
        TransportFailure.status,
        { status, data },
        `${where} answered ${status}`,
        error,
      );
    }
    // By default axios reports its own time-out as ECONNABORTED, while ETIMEDOUT is the usual code
    // for a connection attempt that timed out.
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new TransportError(TransportFailure.timeout, undefined, `${where} timed out`, error);
    }
    return new TransportError(
      TransportFailure.network,
      undefined,
      `${where} failed: ${error.message}`,
      error,
    );
  }
  return new TransportError(TransportFailure.network, undefined, `${where} failed`, error);
}

/** Scheme, host, port and path of an address, without its query; undefined when it is not one. */
function addressOf(url: string): string | undefined {
  try {
    // The constructor throws on a malformed or relative address. `origin` leaves out a default
    // port, so an address with and without it compare as equal.
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return undefined;
  }
}

/**
 * The address a browser (or React Native's XMLHttpRequest) ended at after following redirects,
 * when it is not the one asked. Node's adapter follows none (`maxRedirects: 0`): there a redirect
 * arrives as its own 3xx status.
 */
function redirectedTo(response: AxiosResponse<unknown>, asked: string): string | undefined {
  // `responseURL` belongs to XMLHttpRequest. Node's request object has none, so there the function
  // answers undefined.
  const request = response.request as { responseURL?: unknown } | undefined;
  const final = typeof request?.responseURL === 'string' ? request.responseURL : '';
  if (final === '') return undefined;
  const finalAddress = addressOf(final);
  const askedAddress = addressOf(asked);
  // An address that cannot be parsed is no proof of a redirect, so the answer is let through.
  if (finalAddress === undefined || askedAddress === undefined) return undefined;
  // Only scheme, host, port and path count: `/api/goal/` ending at `/login` is a redirect, while a
  // query written differently is not.
  return finalAddress === askedAddress ? undefined : final;
}

/** The challenge server's client over axios, under `baseUrl` + "/api/". */
export class HttpRepository implements RemoteRepository {
  private readonly client: AxiosInstance;

  /**
   * Trailing slashes of `baseUrl` are dropped before "/api/" is added, so a base with none, one or
   * several gives the same result. The paths used below start without a slash.
   */
  constructor(baseUrl: string, options: HttpRepositoryOptions = {}) {
    // eslint-disable-next-line import/no-named-as-default-member
    this.client = axios.create({
      baseURL: `${baseUrl.replace(/\/+$/, '')}/api/`,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      // A 3xx status is refused too, so a redirect that was not followed surfaces as a status
      // failure instead of being parsed as an answer.
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies are decoded here, so that a body that is not JSON is a decoding error.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      headers: { Accept: 'application/json' },
      // The server never redirects its API: a redirect is someone else's page (a captive portal).
      maxRedirects: 0,
      // The API takes no cookie, so no XSRF cookie is read: in a browser that has a cookie store,
      // reading it waits for the store (a later task, after the next frame) before the request
      // goes out.
      withXSRFToken: false,
    });
    // Synchronous: the request goes out within the call, not a few promise turns later.
    this.client.interceptors.request.use(
      (config) => {
        log.debug(
          `--> ${config.method?.toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''}`,
          {
            params: config.params as unknown,
            headers: config.headers,
            body: config.data as unknown,
          },
        );
        // The interceptor has to hand the configuration back, since axios sends what it returns.
        return config;
      },
      undefined,
      { synchronous: true },
    );
    this.client.interceptors.response.use(
      (response) => {
        log.debug(`<-- ${response.status} ${response.config.url ?? ''}`, {
          headers: response.headers,
          body: response.data as unknown,
        });
        return response;
      },
      (error: unknown) => {
        log.debug('<-- failure', error);
        // Rejecting again is what lets the failure reach the `catch` in `send`; a plain return
        // would turn it into a successful response.
        return Promise.reject(error);
      },
    );
  }

  /**
   * The one way out to the server. It resolves only for a 2xx answer that came from the address
   * asked, and it leaves the body undecoded so that each caller can choose what to do with it.
   */
  private async send(
    method: Method,
    path: string,
    options: { body?: JsonMap; params?: Record<string, string> } = {},
  ): Promise<Answer> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.request<unknown>({
        method,
        url: path,
        params: options.params,
        data: options.body === undefined ? undefined : encodeJson(options.body),
        // Without a body no content type is sent (the client would otherwise claim a form).
        headers: { 'Content-Type': options.body === undefined ? false : JSON_CONTENT_TYPE },
      });
    } catch (error) {
      throw toTransportError(error, method.toUpperCase(), path);
    }
    // A followed redirect can end in a page with status 200, which the status check accepts, so
    // the final address is compared as well. `getUri` rebuilds the full address from the
    // configuration used, base address included.
    const elsewhere = redirectedTo(response, this.client.getUri(response.config));
    if (elsewhere !== undefined) {
      throw new TransportError(
        TransportFailure.redirected,
        undefined,
        `${method.toUpperCase()} ${path} was redirected to another page`,
      );
    }
    // A body that is not text becomes the empty string, which `read` and `readAll` then refuse as
    // not being JSON.
    return {
      status: response.status,
      text: typeof response.data === 'string' ? response.data : '',
    };
  }

  /**
   * For a single record. Sending, parsing and decoding run in that order, so a refused request is
   * reported as such before its body is looked at.
   */
  private async read<T>(
    codec: { recordName: string; fromJson(json: unknown): T },
    method: Method,
    path: string,
    options?: { body?: JsonMap; params?: Record<string, string> },
  ): Promise<T> {
    const answer = await this.send(method, path, options);
    return codec.fromJson(parseJson(answer.text, codec.recordName));
  }

  /**
   * For lists, always by GET. The "list of" prefix tells a broken list from a broken single record
   * in the error.
   */
  private async readAll<T>(
    codec: { recordName: string; parseAll(json: unknown): T[] },
    path: string,
  ): Promise<T[]> {
    const answer = await this.send('GET', path);
    return codec.parseAll(parseJson(answer.text, `list of ${codec.recordName}`));
  }

  async getUser(username: string) {
    return this.read(ApiGetUser, 'GET', `customers/${pathSegment(username)}`);
  }

  /**
   * True only for 200 and 201. Another 2xx such as 204 gives false, while a refused request
   * rejects instead of giving false.
   */
  async deleteUser(username: string): Promise<boolean> {
    const answer = await this.send('PUT', `customers/deleteUserRGPD/${pathSegment(username)}`);
    return answer.status === 200 || answer.status === 201;
  }

  /**
   * The status tells a new user from a known one: 201 means created, any other 2xx that the user
   * was there already. The latter is an error unless `allowExisting` is set, in which case the
   * existing user comes back with `isNewUser` false.
   */
  async createUser(command: UserCommand, allowExisting: boolean): Promise<ApiPostUser> {
    const answer = await this.send('POST', 'customers/', { body: UserCommand.toJson(command) });
    // Checked before parsing, so a repeated registration gives this error whatever its body holds.
    if (answer.status !== 201 && !allowExisting) throw new ErrorRegisterUserExit();
    const user = ApiPostUser.fromJson(parseJson(answer.text, ApiPostUser.recordName));
    return { ...user, isNewUser: answer.status === 201 };
  }

  async cities() {
    return this.read(ApiCities, 'GET', 'cities');
  }

  async createCompany(command: CompanyCommand) {
    return this.read(ApiPostCompany, 'POST', 'companies/', {
      body: CompanyCommand.toJson(command),
    });
  }

  async companies() {
    return this.readAll(ApiCompany, 'companies/');
  }

  async teams() {
    return this.readAll(ApiTeam, 'teams/');
  }

  /**
   * The answer's body is not read. The code returned is the one passed in, and it is returned only
   * once the server has accepted the request.
   */
  async joinTeam(username: string, command: JoinTeamCommand): Promise<string> {
    await this.send('PUT', `customers/${pathSegment(username)}/team`, {
      body: JoinTeamCommand.toJson(command),
    });
    return command.code;
  }

  async createTeam(command: TeamCommand) {
    return this.read(ApiPostTeam, 'POST', 'teams/', { body: TeamCommand.toJson(command) });
  }

  async teamMembers(teamName: string) {
    return this.readAll(ApiTeamMember, `team/${pathSegment(teamName)}/customers`);
  }

  /**
   * The same path as in `joinTeam`, where the method alone decides between joining and leaving.
   */
  async deleteTeamMember(username: string): Promise<void> {
    await this.send('DELETE', `customers/${pathSegment(username)}/team`);
  }

  async deleteTeam(teamName: string): Promise<void> {
    await this.send('DELETE', `team/${pathSegment(teamName)}`);
  }

  async createTrip(command: TripCommand) {
    return this.read(ApiPostTrip, 'POST', 'trips/', { body: TripCommand.toJson(command) });
  }

  async carbonDioxide() {
    return this.read(ApiCarbon, 'GET', 'trips/total-of-saved-carbon-dioxide');
  }

  /**
   * The page goes out as text in the query, so page 2 becomes `?page=2`.
   */
  async customerTrips(username: string, page: number) {
    return this.read(ApiCustomerTrips, 'GET', `customers/${pathSegment(username)}/trips/`, {
      params: { page: String(page) },
    });
  }

  async customerRank(username: string) {
    return this.read(ApiGetRank, 'GET', `customers/ranks/${pathSegment(username)}`);
  }

  async customerTops() {
    return this.readAll(ApiUser, 'customers/list/tops/');
  }

  async teamTops() {
    return this.readAll(ApiTeam, 'teams/tops/');
  }

  async companyTops() {
    return this.readAll(ApiCompany, 'companies/tops/');
  }

  /**
   * A codec put together for this call: the entries are decoded by `ApiPostAchievement`, while a
   * body that is not JSON is reported under the name of `ApiAchievement`.
   */
  async grades(username: string): Promise<ApiAchievement[]> {
    return this.readAll(
      { recordName: ApiAchievement.recordName, parseAll: ApiPostAchievement.parseAll },
      `customers/${pathSegment(username)}/achievements/grade`,
    );
  }

  /**
   * The code travels in the path and no body is sent, so the request carries no content type.
   */
  async sendAchievement(username: string, code: string) {
    return this.read(
      ApiPostAchievement,
      'POST',
      `customers/${pathSegment(username)}/achievements/${pathSegment(code)}`,
    );
  }

  /**
   * The trailing slash is part of the address. `goal` and `goal/` compare as different, so an
   * answer reached by a redirect from one to the other would be refused.
   */
  async goal() {
    return this.read(ApiGoal, 'GET', 'goal/');
  }

  async challenge() {
    return this.read(ApiChallenge, 'GET', 'challenge');
  }
}
