/*
 * Serves the organisers' console as HTML pages and CSV downloads: registerConsolePages adds the
 * routes, and the functions above it turn stored data into markup or a submitted form into
 * settings. A page route takes a context from pageContext, loads what it shows from the stores,
 * builds a body string and passes it through consolePage to sendPage. A change route checks its
 * form, calls a store and answers with a 303 redirect carrying a result key, which outcome turns
 * into a message on the page that follows. Text has to be escaped where it enters the markup,
 * because table inserts its cells as they are.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleTexts } from '../../admin/console-texts.ts';
import { csvDocument } from '../../admin/csv.ts';
import { barChart, gauge } from '../../admin/svg-charts.ts';
import { hasForbiddenCharacter, storedName } from '../../domain/names.ts';
import type { ConsoleData } from '../../store/console-data.ts';
import { FLAGGING_REASONS, type ModeratedTrip, type Moderation } from '../../store/moderation.ts';
import {
  type ChallengeSettings,
  type ChallengeSettingsStore,
  isDay,
  isTimeZone,
} from '../../store/settings-repository.ts';
import { loadCities } from '../api/cities/index.ts';
import {
  type PageContext,
  consolePage,
  csrfField,
  escapeHtml,
  notice,
  problem,
} from './console-layout.ts';
import { formOf, pageContext, sendPage } from './console-request.ts';

export interface ConsolePagesOptions {
  settings: ChallengeSettingsStore;
  moderation: Moderation;
  data: ConsoleData;
  /**
   * Handed to loadCities when the settings hold no city list of their own.
   */
  citiesFile: string;
}

/**
 * These keys travel in the redirect's query and are also the names of the messages in
 * ConsoleTexts, so a new key needs a text there and an entry in NOTICES. The compiler does not ask
 * for the entry: a key left out of the array is redirected with but shows nothing.
 */
type NoticeKey =
  | 'settingsSaved'
  | 'tripVoided'
  | 'tripRestored'
  | 'tripReinstated'
  | 'unchanged'
  | 'companyRenamed'
  | 'companiesMerged'
  | 'companyRemoved'
  | 'citiesSaved';
type ProblemKey = 'reasonNeeded' | 'notEmpty' | 'nameTaken' | 'sameCompany' | 'notFound';
/**
 * The union's members again as values, since types do not exist at run time and the query has to
 * be compared with something.
 */
const NOTICES: readonly NoticeKey[] = [
  'settingsSaved',
  'tripVoided',
  'tripRestored',
  'tripReinstated',
  'unchanged',
  'companyRenamed',
  'companiesMerged',
  'companyRemoved',
  'citiesSaved',
];
const PROBLEMS: readonly ProblemKey[] = [
  'reasonNeeded',
  'notEmpty',
  'nameTaken',
  'sameCompany',
  'notFound',
];

/** The outcome of the last change, shown once on the page it came back to (Post/Redirect/Get). */
function outcome(request: FastifyRequest, t: ConsoleTexts): string {
  // The query's own value never reaches the page: it just selects a known key, and the message
  // comes from the texts. An unknown word, or a parameter given twice and so parsed as an array,
  // matches no key and shows nothing.
  const query = request.query as Record<string, unknown>;
  const done = NOTICES.find((k) => k === query.done);
  const failed = PROBLEMS.find((k) => k === query.problem);
  return `${done ? notice(t[done]) : ''}${failed ? problem(t[failed]) : ''}`;
}

/**
 * Status 303 makes the browser fetch the target with GET, so reloading the page does not send the
 * form again. The path must have no query of its own, as a question mark is appended here. If both
 * keys were given, done would win.
 */
const back = (reply: FastifyReply, path: string, key: { done?: NoticeKey; problem?: ProblemKey }) =>
  reply.redirect(`${path}?${key.done ? `done=${key.done}` : `problem=${key.problem}`}`, 303);

/**
 * At most one decimal: 1234.56 becomes 1,234.6 in the British format, which is used for every
 * language but fr.
 */
const numberFormat = (lang: string) =>
  new Intl.NumberFormat(lang === 'fr' ? 'fr-FR' : 'en-GB', { maximumFractionDigits: 1 });

/**
 * Reads the route's id as a positive whole number without sign or leading zero: "12" gives 12,
 * while "0", "012" and "1e3" give null. Callers treat null like an id that is not in the store.
 */
function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as Record<string, string>).id ?? '';
  return /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : null;
}

/** A table in a region that scrolls sideways on a narrow screen (reachable by keyboard, named by `label`). */
function table(
  label: string,
  headers: readonly string[],
  rows: readonly string[][],
  numeric: readonly number[] = [],
): string {
  // The label and headers are escaped here but the cells are not, so that they can hold links,
  // lists and forms; whoever builds the rows escapes their text. The numbers in numeric are column
  // positions counted from 0 and mark both the heading and its cells. Each cell repeats its
  // heading in data-label, which is empty if a row is longer than the headers.
  return `<div class="table" role="region" tabindex="0" aria-label="${escapeHtml(label)}"><table><thead><tr>${headers
    .map(
      (h, i) => `<th scope="col"${numeric.includes(i) ? ' class="num"' : ''}>${escapeHtml(h)}</th>`,
    )
    .join('')}</tr></thead><tbody>${rows
    .map(
      (row) =>
        `<tr>${row
          .map(
            (cell, i) =>
              `<td data-label="${escapeHtml(headers[i] ?? '')}"${numeric.includes(i) ? ' class="num"' : ''}>${cell}</td>`,
          )
          .join('')}</tr>`,
    )
    .join('')}</tbody></table></div>`;
}

/** A moderation form of a trip; `list` keeps its field's id unique when a trip is in two lists of a page. */
function tripForm(
  ctx: PageContext,
  list: string,
  trip: ModeratedTrip,
  action: 'void' | 'restore' | 'reinstate',
): string {
  const { t } = ctx;
  // For example flagged-void-12. The label's for attribute points to this id, so a duplicate would
  // tie a label to another trip's field.
  const id = `${list}-${action}-${trip.id}`;
  // These texts are functions that take the trip's id, so the label names the trip, unlike the
  // plain strings of the buttons below.
  const label = {
    void: t.voidReasonLabel,
    restore: t.restoreReasonLabel,
    reinstate: t.reinstateReasonLabel,
  }[action];
  const button = { void: t.voidTrip, restore: t.restoreTrip, reinstate: t.reinstateTrip }[action];
  // the page the form came from, to come back to
  const back = ctx.path.split('?')[0] ?? '/admin/moderation';
  // The path ends in the action's name, which must be one of those the loop in
  // registerConsolePages registers. The hidden back field comes home with the form and is checked
  // again there, as are the required reason and its 200 characters.
  return `<form method="post" action="/admin/trips/${trip.id}/${action}" class="inline">${csrfField(ctx)}
<input type="hidden" name="back" value="${escapeHtml(back)}">
<label for="${id}">${escapeHtml(label(trip.id))}</label>
<input type="text" id="${id}" name="reason" required maxlength="200">
<button type="submit"${action === 'void' ? '' : ' class="secondary"'}>${escapeHtml(button)}</button></form>`;
}

/**
 * Builds the rows for tripTable as ready HTML. The order of the cells must stay that of the
 * headings there, since they are matched by position.
 */
function tripRows(ctx: PageContext, list: string, trips: readonly ModeratedTrip[]): string[][] {
  const { t } = ctx;
  const n = numberFormat(ctx.lang);
  return trips.map((trip) => {
    // Distances are divided by 1000 for display, so 12340 reads 12.3. A vehicle with no entry in
    // the texts' modes is shown under its stored name.
    const sections = `<ul class="sections">${trip.sections
      .map(
        (s) =>
          `<li>${escapeHtml(t.section(t.modes[s.vehicle] ?? s.vehicle, n.format(s.distance / 1000), s.points, s.reason))}</li>`,
      )
      .join('')}</ul>`;
    const state = trip.voidedAt
      ? escapeHtml(t.voidedBecause(trip.voidReason ?? ''))
      : escapeHtml(t.counted);
    // One section with a flagging reason is enough to flag the trip. The cast widens the list's
    // type so that includes accepts a plain string.
    const flagged = trip.sections.some(
      (x) => x.reason !== null && (FLAGGING_REASONS as readonly string[]).includes(x.reason),
    );
    // voidedAt decides which forms appear: a voided trip offers restore alone, a counted one
    // offers void, and a counted one that is flagged offers reinstate as well.
    const form = trip.voidedAt
      ? tripForm(ctx, list, trip, 'restore')
      : `${tripForm(ctx, list, trip, 'void')}${flagged ? tripForm(ctx, list, trip, 'reinstate') : ''}`;
    // The sections, state and form are markup already and must not be escaped again. The creation
    // time is cut after the minutes and its T replaced by a space, with no change of time zone.
    return [
      String(trip.id),
      escapeHtml(trip.username ?? t.deletedAccount),
      escapeHtml(trip.createdAt.slice(0, 16).replace('T', ' ')),
      n.format(trip.distance / 1000),
      String(trip.points),
      escapeHtml(trip.reasons.join(', ')),
      sections,
      `${state}${form}`,
    ];
  });
}

function tripTable(
  ctx: PageContext,
  list: string,
  label: string,
  trips: readonly ModeratedTrip[],
): string {
  const { t } = ctx;
  // Positions 3 and 4 are the kilometres and the points; they have to move along with the headings
  // and with the cells of tripRows.
  return table(
    label,
    ['#', t.participant, t.when, t.km, t.points, t.reasons, t.receipt, t.state],
    tripRows(ctx, list, trips),
    [3, 4],
  );
}

/**
 * Used for the plain settings page and for the answer to a refused form, which adds errors. The
 * field names must match those that settingsFromForm reads.
 */
function settingsForm(
  ctx: PageContext,
  s: ChallengeSettings,
  errors: readonly string[] = [],
): string {
  const { t } = ctx;
  // The id equals the name so that the label finds its input. The extra attributes go in unescaped
  // and so must be fixed markup, as they are in the calls below.
  const field = (name: string, label: string, type: string, value: string | number, extra = '') =>
    `<label for="${name}">${escapeHtml(label)}</label><input type="${type}" id="${name}" name="${name}" value="${escapeHtml(String(value))}"${extra}>`;
  const limits = s.tripLimits;
  // A day that is null becomes an empty date input, which settingsFromForm reads back as null. The
  // min and max attributes repeat the bounds checked on the server, such as 0 to 60 for graceDays,
  // so the two should change together.
  return `${errors.length ? `<div class="problem" role="alert"><p>${escapeHtml(t.invalid)}</p><ul>${errors.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul></div>` : ''}
<form method="post" action="/admin/settings">${csrfField(ctx)}
<fieldset><legend>${escapeHtml(t.period)}</legend>
${field('firstDay', t.firstDay, 'date', s.firstDay ?? '')}
${field('lastDay', t.lastDay, 'date', s.lastDay ?? '')}
${field('timeZone', t.timeZone, 'text', s.timeZone, ' required')}
${field('graceDays', t.graceDays, 'number', s.graceDays, ' min="0" max="60" required')}
</fieldset>
${field('carbonTargetKg', t.carbonTarget, 'number', s.carbonTargetKg, ' min="1" required')}
<fieldset><legend>${escapeHtml(t.fairPlay)}</legend>
${field('tripKm', t.tripKm, 'number', limits.tripKm, ' min="1" required')}
${field('tripMinutes', t.tripMinutes, 'number', limits.tripMinutes, ' min="1" required')}
${field('tripSections', t.tripSections, 'number', limits.tripSections, ' min="1" required')}
${field('dailyTrips', t.dailyTrips, 'number', limits.dailyTrips, ' min="1" required')}
${field('dailyKm', t.dailyKm, 'number', limits.dailyKm, ' min="1" required')}
</fieldset>
<label for="rulesText">${escapeHtml(t.rulesText)}</label><textarea id="rulesText" name="rulesText">${escapeHtml(s.rulesText)}</textarea>
<p><button type="submit">${escapeHtml(t.save)}</button></p></form>`;
}

/** The settings a form gives, or the problems found (each named by its label). */
function settingsFromForm(
  form: Record<string, string>,
  t: ConsoleTexts,
): { settings?: Partial<ChallengeSettings>; errors: string[] } {
  // The helpers below add a label here and still return the value they read, so one pass reports
  // every field that fails. The bad values go no further, because the result leaves out settings
  // as soon as there is one error.
  const errors: string[] = [];
  // An empty day is allowed and gives null; other text has to pass isDay.
  const day = (name: 'firstDay' | 'lastDay', label: string) => {
    const value = (form[name] ?? '').trim();
    if (value === '') return null;
    if (!isDay(value)) errors.push(label);
    return value;
  };
  // Text that is no number becomes NaN and fails the integer test, as does 2.5. A blank field
  // counts as 0, which is refused where min is 1 and accepted for graceDays, whose min is 0.
  const whole = (name: string, label: string, min: number, max = 1_000_000_000) => {
    const value = Number((form[name] ?? '').trim());
    if (!Number.isInteger(value) || value < min || value > max) errors.push(label);
    return value;
  };
  const firstDay = day('firstDay', t.firstDay);
  const lastDay = day('lastDay', t.lastDay);
  // Days written year first with fixed widths sort as text in calendar order, so a string
  // comparison will do. The same day for both is accepted, and the test is skipped when either is
  // null.
  if (firstDay && lastDay && firstDay > lastDay) errors.push(`${t.firstDay} > ${t.lastDay}`);
  const timeZone = (form.timeZone ?? '').trim();
  if (!isTimeZone(timeZone)) errors.push(t.timeZone);
  // The calls to whole add to errors while this object is being built, so errors must not be
  // judged before it is complete. Browsers send line breaks in a textarea as CRLF; they are
  // reduced to one character before the cut, so each break counts once towards the 20,000. The
  // city list is absent because it has its own form and route.
  const settings: Partial<ChallengeSettings> = {
    firstDay,
    lastDay,
    timeZone,
    graceDays: whole('graceDays', t.graceDays, 0, 60),
    carbonTargetKg: whole('carbonTargetKg', t.carbonTarget, 1),
    tripLimits: {
      tripKm: whole('tripKm', t.tripKm, 1),
      tripMinutes: whole('tripMinutes', t.tripMinutes, 1),
      tripSections: whole('tripSections', t.tripSections, 1),
      dailyTrips: whole('dailyTrips', t.dailyTrips, 1),
      dailyKm: whole('dailyKm', t.dailyKm, 1),
    },
    rulesText: (form.rulesText ?? '').replace(/\r\n/g, '\n').slice(0, 20_000),
  };
  // The caller tells success from failure by whether settings is present.
  return errors.length ? { errors } : { settings, errors };
}

function sendCsv(
  reply: FastifyReply,
  file: string,
  header: readonly string[],
  rows: (string | number | null)[][],
) {
  // The attachment header makes the browser save the answer instead of showing it. The file name
  // stands between quotes and is not escaped, so it must contain none; callers pass fixed names or
  // one built from a numeric id. The header and the rows are matched by position.
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file}"`)
    .send(csvDocument(header, rows));
}

/** The console's pages, after the sign-in plugin has checked the session and the form's token. */
export function registerConsolePages(app: FastifyInstance, options: ConsolePagesOptions): void {
  // The routes below are written without /admin while links, form actions and redirects include
  // it, so the instance passed in has to be mounted under that prefix.
  const { settings, moderation, data } = options;

  app.get('/', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const s = await settings.load();
    // Loaded before the dashboard figures because the CO2 total is one of the arguments they are
    // computed from.
    const totals = await app.trips.totals();
    const d = await data.dashboard(s.timeZone, s, totals.co2);
    const n = numberFormat(ctx.lang);
    // A target of 0 gives a share of 0 instead of a division by zero. With 250 kg saved of 1000,
    // the share is 0.25 and the label shows 25 %.
    const share = s.carbonTargetKg > 0 ? d.co2 / s.carbonTargetKg : 0;
    const co2Label = t.co2OfTarget(
      n.format(d.co2),
      n.format(s.carbonTargetKg),
      `${n.format(share * 100)} %`,
    );
    const latest = await moderation.latest(20);
    // Shares are fractions, so a company's 0.425 appears as 42.5 %. The chart by mode and the
    // table of latest trips give way to a short text when they have no rows. The trip forms in
    // that table send /admin as their page to return to, which is why this page also shows the
    // outcome.
    const body = `${outcome(request, t)}${settings.closedNow() ? `<p class="notice" role="status">${escapeHtml(t.closed)}</p>` : ''}
<ul class="figures"><li>${escapeHtml(t.registered)}<strong>${n.format(d.registered)}</strong></li>
<li>${escapeHtml(t.activeToday)}<strong>${n.format(d.activeToday)}</strong></li>
<li>${escapeHtml(t.co2Saved)}<strong>${n.format(d.co2)} kg</strong></li></ul>
<h2>${escapeHtml(t.co2Saved)}</h2><p>${escapeHtml(co2Label)}</p>${gauge('co2-gauge', t.co2Saved, d.co2, s.carbonTargetKg, co2Label)}
<h2>${escapeHtml(t.tripsPerDay)}</h2>${barChart(
      'trips-per-day',
      t.tripsPerDay,
      d.days.map((x) => ({ label: x.day, value: x.trips })),
      (v) => n.format(v),
    )}
<h2>${escapeHtml(t.kmPerDay)}</h2>${barChart(
      'km-per-day',
      t.kmPerDay,
      d.days.map((x) => ({ label: x.day, value: x.km })),
      (v) => `${n.format(v)} km`,
    )}
<h2>${escapeHtml(t.kmByMode)}</h2>${
      d.kmByMode.length
        ? barChart(
            'km-by-mode',
            t.kmByMode,
            d.kmByMode.map((x) => ({ label: t.modes[x.mode] ?? x.mode, value: x.km })),
            (v) => `${n.format(v)} km`,
          )
        : `<p>${escapeHtml(t.noData)}</p>`
    }
<h2>${escapeHtml(t.participation)}</h2>${table(
      t.participation,
      [t.company, t.participants, t.active, t.share],
      d.companies.map((c) => [
        escapeHtml(c.name),
        n.format(c.registered),
        n.format(c.active),
        `${n.format(c.share * 100)} %`,
      ]),
      [1, 2, 3],
    )}
<h2>${escapeHtml(t.latestTrips)}</h2>${latest.length ? tripTable(ctx, 'latest', t.latestTrips, latest) : `<p>${escapeHtml(t.noData)}</p>`}`;
    return sendPage(reply, consolePage(ctx, t.nav.dashboard, body, 'dashboard'));
  });

  // Both the size of the page asked from the store and the divisor for the number of pages; the
  // two must agree or the pager would miss rows or lead past the end.
  const PARTICIPANTS_PAGE = 50;
  app.get('/participants', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const query = request.query as Record<string, unknown>;
    // A parameter given twice is not a string and counts as no search. The cut at 100 characters
    // matches the input's maxlength, which a hand-written URL does not obey.
    const q = typeof query.q === 'string' ? query.q.trim().slice(0, 100) : '';
    // Anything but a positive number of up to six digits falls back to the first page.
    const page =
      typeof query.page === 'string' && /^[1-9]\d{0,5}$/.test(query.page) ? Number(query.page) : 1;
    const { total, rows } = await data.participants(q, page, PARTICIPANTS_PAGE);
    // 120 matches make 3 pages. No matches would make 0, so the count is raised to 1.
    const pages = Math.max(1, Math.ceil(total / PARTICIPANTS_PAGE));
    // URLSearchParams encodes the search text, so an & in it does not start a new parameter. The
    // finished address is still escaped when it goes into the link, because its own & stands in an
    // HTML attribute.
    const href = (p: number) =>
      `/admin/participants?${new URLSearchParams({ ...(q ? { q } : {}), page: String(p) }).toString()}`;
    // The first page has no previous link and the last no next link; a single page gets no pager.
    const pager =
      pages > 1
        ? `<nav class="inline" aria-label="${escapeHtml(t.pageOf(page, pages))}">${
            page > 1
              ? `<a rel="prev" href="${escapeHtml(href(page - 1))}">${escapeHtml(t.previous)}</a>`
              : ''
          }<span>${escapeHtml(t.pageOf(page, pages))}</span>${
            page < pages
              ? `<a rel="next" href="${escapeHtml(href(page + 1))}">${escapeHtml(t.next)}</a>`
              : ''
          }</nav>`
        : '';
    const body = `<form method="get" action="/admin/participants" class="inline" role="search">
<label for="q">${escapeHtml(t.search)}</label><input type="text" id="q" name="q" value="${escapeHtml(q)}" maxlength="100">
<button type="submit" class="secondary">${escapeHtml(t.searchButton)}</button></form>
<p role="status">${escapeHtml(t.participantsFound(total))}</p>${
      rows.length
        ? table(
            t.nav.participants,
            [t.username, t.fullName, t.company, t.workplace, t.team, t.points],
            rows.map((r) => [
              `<a href="/admin/participants/${r.id}">${escapeHtml(r.username)}</a>`,
              escapeHtml(`${r.first_name} ${r.last_name}`),
              escapeHtml(r.company ?? ''),
              escapeHtml(r.workplace),
              escapeHtml(r.team ?? ''),
              String(r.score),
            ]),
            [5],
          )
        : `<p>${escapeHtml(t.noParticipant)}</p>`
    }${pager}`;
    return sendPage(reply, consolePage(ctx, t.nav.participants, body, 'participants'));
  });

  app.get('/participants/:id', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const id = idParam(request);
    // A malformed id skips the store and ends in the same 404 page as an id that belongs to
    // nobody.
    const person = id === null ? null : await data.participant(id);
    if (person === null)
      return sendPage(reply, consolePage(ctx, t.notFound, '', 'participants'), 404);
    const trips = await moderation.ofParticipant(person.id);
    // Plain text pairs, escaped together when the list is built below. A missing company or team
    // becomes an empty string, and the registration time is cut to its first ten characters, the
    // day.
    const facts: [string, string][] = [
      [t.fullName, `${person.first_name} ${person.last_name}`],
      [t.email, person.email],
      [t.company, person.company ?? ''],
      [t.workplace, person.workplace],
      [t.team, person.team ?? ''],
      [t.points, String(person.score)],
      [t.registeredOn, person.created_at.slice(0, 10)],
    ];
    const body = `${outcome(request, t)}<dl class="facts">${facts
      .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
      .join('')}</dl>
<h2>${escapeHtml(t.tripsOf(person.username))}</h2>${
      trips.length
        ? tripTable(ctx, 'participant', t.tripsOf(person.username), trips)
        : `<p>${escapeHtml(t.noData)}</p>`
    }`;
    return sendPage(reply, consolePage(ctx, person.username, body, 'participants'));
  });

  app.get('/settings', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const body = `${outcome(request, ctx.t)}${settingsForm(ctx, await settings.load(true))}`;
    return sendPage(reply, consolePage(ctx, ctx.t.nav.settings, body, 'settings'));
  });

  app.post('/settings', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { settings: changes, errors } = settingsFromForm(formOf(request), ctx.t);
    // Errors are answered directly with status 400 instead of a redirect, since the query can
    // carry one fixed key but not a list of fields. The form comes back filled with the stored
    // settings, not with what was typed.
    if (!changes) {
      const shown = { ...(await settings.load(true)) };
      return sendPage(
        reply,
        consolePage(ctx, ctx.t.nav.settings, settingsForm(ctx, shown, errors), 'settings'),
        400,
      );
    }
    // Awaited before the log entry and the redirect, so a save that throws leads to neither.
    await settings.save(changes);
    request.log.info(
      { organiser: request.organiserSession?.organiser.name },
      'challenge settings changed',
    );
    return back(reply, '/admin/settings', { done: 'settingsSaved' });
  });

  app.get('/moderation', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const flagged = await moderation.flagged();
    const voided = await moderation.voided();
    const actions = await moderation.actions();
    // The log's last branch covers whatever is neither void nor restore, so a new kind of action
    // would be shown as a reinstatement until it gets its own branch. The log is left out
    // altogether while it is empty.
    const body = `${outcome(request, t)}
<h2>${escapeHtml(t.flagged)}</h2>${flagged.length ? tripTable(ctx, 'flagged', t.flagged, flagged) : `<p>${escapeHtml(t.noneFlagged)}</p>`}
<h2>${escapeHtml(t.voidedTrips)}</h2>${voided.length ? tripTable(ctx, 'voided', t.voidedTrips, voided) : `<p>${escapeHtml(t.noneVoided)}</p>`}
${
  actions.length
    ? `<h2>${escapeHtml(t.actionsLog)}</h2>${table(
        t.actionsLog,
        ['#', t.state, t.reason, t.name, t.when],
        actions.map((a) => [
          String(a.tripId),
          escapeHtml(
            a.action === 'void'
              ? t.voidTrip
              : a.action === 'restore'
                ? t.restoreTrip
                : t.reinstateTrip,
          ),
          escapeHtml(a.reason),
          escapeHtml(a.organiser),
          escapeHtml(a.at.slice(0, 16).replace('T', ' ')),
        ]),
      )}`
    : ''
}`;
    return sendPage(reply, consolePage(ctx, t.nav.moderation, body, 'moderation'));
  });

  // The three actions share their checks and differ in the store method and the message. The as
  // const keeps action a union of the three words, which lets it index the table of notices at the
  // end.
  for (const action of ['void', 'restore', 'reinstate'] as const) {
    app.post(`/trips/:id/${action}`, async (request, reply) => {
      const id = idParam(request);
      const form = formOf(request);
      // A reason made of spaces is empty after trimming and is refused below, although the
      // browser's required attribute lets it through.
      const reason = (form.reason ?? '').trim().slice(0, 200);
      // back to the page of the form: one of the console's own that list trips, nothing else
      const to = /^\/admin(\/moderation|\/participants\/[1-9]\d{0,15})?$/.test(form.back ?? '')
        ? form.back!
        : '/admin/moderation';
      // The return page is settled before these checks, so a refusal also lands where the form
      // was. /admin, /admin/moderation and /admin/participants/12 are accepted; the bare list
      // /admin/participants shows no trips and falls back to moderation.
      if (id === null) return back(reply, to, { problem: 'notFound' });
      if (reason === '') return back(reply, to, { problem: 'reasonNeeded' });
      // Relies on the session being set by the time this runs: without one, this line throws
      // before the store is touched. The name is passed on with the reason as the one who acted.
      const organiser = request.organiserSession!.organiser.name;
      const result =
        action === 'void'
          ? await moderation.voidTrip(id, reason, organiser)
          : action === 'restore'
            ? await moderation.restoreTrip(id, reason, organiser)
            : await moderation.reinstateTrip(id, reason, organiser);
      // Logged before the result is examined, so attempts on unknown or unchanged trips are
      // recorded too, with their result.
      request.log.info({ organiser, trip: id, action, result }, 'trip moderated');
      if (result === 'unknown') return back(reply, to, { problem: 'notFound' });
      if (result === 'unchanged') return back(reply, to, { done: 'unchanged' });
      const done = {
        void: 'tripVoided',
        restore: 'tripRestored',
        reinstate: 'tripReinstated',
      } as const;
      return back(reply, to, { done: done[action] });
    });
  }

  app.get('/companies', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const companies = await data.companies();
    // One string of options serves both selects of the merge form, so the same company can be
    // picked twice; mergeCompanies answers that with "same".
    const options = companies
      .map((c) => `<option value="${c.id}">${escapeHtml(c.name)}</option>`)
      .join('');
    // The remove form appears for a company with neither members nor teams. That reflects the
    // moment the page was built, so the route still handles a not_empty answer from the store. The
    // button's aria-label adds the company's name because its visible text is the same in each
    // row.
    const rows = companies.map((c) => [
      escapeHtml(c.name),
      String(c.members),
      String(c.teams),
      String(c.score),
      escapeHtml(c.workplaces.map((w) => `${w.name} (${w.members})`).join(', ')),
      `<form method="post" action="/admin/companies/${c.id}/rename" class="inline">${csrfField(ctx)}
<label for="rename-${c.id}">${escapeHtml(t.newName(c.name))}</label><input type="text" id="rename-${c.id}" name="name" required maxlength="100">
<button type="submit" class="secondary">${escapeHtml(t.rename)}</button></form>${
        c.members === 0 && c.teams === 0
          ? `<form method="post" action="/admin/companies/${c.id}/remove" class="inline">${csrfField(ctx)}<button type="submit" class="secondary" aria-label="${escapeHtml(`${t.remove} ${c.name}`)}">${escapeHtml(t.remove)}</button></form>`
          : ''
      }`,
    ]);
    const body = `${outcome(request, t)}${table(t.nav.companies, [t.company, t.members, t.teams, t.points, t.workplaces, ''], rows, [1, 2, 3])}
<h2>${escapeHtml(t.merge)}</h2>
<form method="post" action="/admin/companies/merge">${csrfField(ctx)}
<label for="from">${escapeHtml(t.mergeFrom)}</label><select id="from" name="from">${options}</select>
<label for="into">${escapeHtml(t.mergeInto)}</label><select id="into" name="into">${options}</select>
<p><button type="submit">${escapeHtml(t.mergeButton)}</button></p></form>`;
    return sendPage(reply, consolePage(ctx, t.nav.companies, body, 'companies'));
  });

  app.post('/companies/:id/rename', async (request, reply) => {
    const id = idParam(request);
    let name = '';
    // storedName can throw on a name it does not accept. That is turned into an empty name, so it
    // meets the same refusal as a blank one.
    try {
      name = storedName((formOf(request).name ?? '').trim());
    } catch {
      name = '';
    }
    // The length and the characters are checked on what storedName returned, which is the text
    // that gets stored, not on the raw input.
    if (id === null || name === '' || name.length > 100 || hasForbiddenCharacter(name))
      return back(reply, '/admin/companies', { problem: 'notFound' });
    const result = await data.renameCompany(id, name);
    if (result === 'taken') return back(reply, '/admin/companies', { problem: 'nameTaken' });
    if (result === 'unknown') return back(reply, '/admin/companies', { problem: 'notFound' });
    return back(reply, '/admin/companies', { done: 'companyRenamed' });
  });

  app.post('/companies/merge', async (request, reply) => {
    const form = formOf(request);
    const from = Number(form.from);
    const into = Number(form.into);
    // A missing field becomes NaN and stops here. Whether the two ids exist and differ is left to
    // mergeCompanies.
    if (!Number.isInteger(from) || !Number.isInteger(into))
      return back(reply, '/admin/companies', { problem: 'notFound' });
    const result = await data.mergeCompanies(from, into);
    if (result === 'same') return back(reply, '/admin/companies', { problem: 'sameCompany' });
    if (result === 'unknown') return back(reply, '/admin/companies', { problem: 'notFound' });
    request.log.info(
      { organiser: request.organiserSession?.organiser.name, from, into },
      'companies merged',
    );
    return back(reply, '/admin/companies', { done: 'companiesMerged' });
  });

  app.post('/companies/:id/remove', async (request, reply) => {
    const id = idParam(request);
    // A malformed id takes the store's own word for a missing company, so one branch below handles
    // both.
    const result = id === null ? 'unknown' : await data.removeCompany(id);
    if (result === 'not_empty') return back(reply, '/admin/companies', { problem: 'notEmpty' });
    if (result === 'unknown') return back(reply, '/admin/companies', { problem: 'notFound' });
    return back(reply, '/admin/companies', { done: 'companyRemoved' });
  });

  app.get('/cities', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const s = await settings.load(true);
    // The file's list is a fallback for null or undefined alone; a stored empty list would be
    // shown as empty. The route below stores null in place of an empty list, which brings the
    // file's list back.
    const cities = s.cities ?? loadCities(options.citiesFile);
    const body = `${outcome(request, t)}<form method="post" action="/admin/cities">${csrfField(ctx)}
<label for="cities">${escapeHtml(t.citiesHelp)}</label><textarea id="cities" name="cities" rows="16">${escapeHtml(cities.join('\n'))}</textarea>
<p><button type="submit">${escapeHtml(t.save)}</button></p></form>`;
    return sendPage(reply, consolePage(ctx, t.nav.cities, body, 'cities'));
  });

  app.post('/cities', async (request, reply) => {
    // Normalising to NFC comes before duplicates are dropped, so an accented letter typed as one
    // character or as letter plus accent yields the same city. Lines longer than 100 characters
    // are left out, not shortened.
    const lines = (formOf(request).cities ?? '')
      .split(/\r?\n/)
      .map((line) => line.trim().normalize('NFC'))
      .filter((line) => line !== '' && line.length <= 100);
    // The set keeps the first of equal lines in the order given: "Lyon", " Lyon " and a blank line
    // end as one Lyon. The limit of 5000 applies after that, so duplicates do not use it up.
    const cities = [...new Set(lines)].slice(0, 5000);
    await settings.save({ cities: cities.length ? cities : null });
    return back(reply, '/admin/cities', { done: 'citiesSaved' });
  });

  app.get('/exports', async (request, reply) => {
    const ctx = pageContext(request, reply);
    const { t } = ctx;
    const companies = await data.companies();
    // The href goes in unescaped, which holds as long as it is built from fixed paths and ids, as
    // below.
    const link = (href: string, label: string) =>
      `<li><a href="${href}" download>${escapeHtml(label)}</a></li>`;
    const body = `<p>${escapeHtml(t.exportsHelp)}</p><ul>
${link('/admin/exports/individual.csv', t.individualRanking)}
${link('/admin/exports/teams.csv', t.teamRanking)}
${link('/admin/exports/companies.csv', t.companyRanking)}
${link('/admin/exports/participation.csv', t.companyParticipation)}
</ul><h2>${escapeHtml(t.companyParticipation)}</h2><ul>${companies
      .map((c) => link(`/admin/exports/company/${c.id}.csv`, t.companyExport(c.name)))
      .join('')}</ul>`;
    return sendPage(reply, consolePage(ctx, t.nav.exports, body, 'exports'));
  });

  // The column names of the exports are fixed English words, not console texts, so a file looks
  // the same in either language. The values in extra are spread after the points and must come in
  // the order of the remaining columns, here team and company.
  app.get('/exports/individual.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'individual-ranking.csv',
      ['rank', 'username', 'points', 'team', 'company'],
      (await data.individualRanking()).map((r) => [r.rank, r.name, r.score, ...r.extra]),
    ),
  );
  app.get('/exports/teams.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'team-ranking.csv',
      ['rank', 'team', 'points', 'members', 'company'],
      (await data.teamRanking()).map((r) => [r.rank, r.name, r.score, ...r.extra]),
    ),
  );
  // Here extra has to supply three values: the participants, those with a trip and the percentage.
  app.get('/exports/companies.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'company-ranking.csv',
      ['rank', 'company', 'points', 'participants', 'with_a_trip', 'participation_percent'],
      (await data.companyRanking()).map((r) => [r.rank, r.name, r.score, ...r.extra]),
    ),
  );
  // The percentage is a bare number with one decimal, without sign or local format: a share of
  // 0.4256 becomes 425.6, rounds to 426 and is written as 42.6.
  app.get('/exports/participation.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'company-participation.csv',
      ['company', 'participants', 'with_a_trip', 'participation_percent'],
      (await data.participation()).map((c) => [
        c.name,
        c.registered,
        c.active,
        Math.round(c.share * 1000) / 10,
      ]),
    ),
  );
  app.get('/exports/company/:file', async (request, reply) => {
    // The parameter holds the whole file name, so the extension is matched and taken off here:
    // 7.csv gives 7, and a name of another form gives null.
    const match = /^([1-9]\d{0,15})\.csv$/.exec((request.params as { file: string }).file);
    const id = match ? Number(match[1]) : null;
    // Fetched to find out whether the company exists; the name itself is not used. The download is
    // named after the id, which keeps quotes and accents out of the header.
    const name = id === null ? null : await data.companyName(id);
    if (id === null || name === null) {
      // The page context is needed just for this HTML answer, so it is not created when the CSV is
      // sent.
      const ctx = pageContext(request, reply);
      return sendPage(reply, consolePage(ctx, ctx.t.notFound, ''), 404);
    }
    const people = await data.companyParticipants(id);
    return sendCsv(
      reply,
      `company-${id}-participants.csv`,
      ['username', 'first_name', 'last_name', 'workplace', 'team', 'points', 'trips', 'km'],
      people.map((p) => [
        p.username,
        p.first_name,
        p.last_name,
        p.workplace,
        p.team,
        p.score,
        p.trips,
        p.km,
      ]),
    );
  });
}
