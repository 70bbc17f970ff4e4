/*
 * Checks how a screen model creates, publishes on and closes its subjects. Small derived models
 * cover the cases that differ: no subjects of its own, some, a second level of inheritance, and
 * work done before closing. One helper wraps `close` on chosen subjects to log the order, and
 * another collects the subjects a model holds, so the tests can compare both with what `dispose`
 * is meant to do. The models are built inside the tests, so no state passes from one to the next.
 */
import { Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { EventSubject, ValueSubject, type Closable } from '@/core/subjects';

class PlainBloc extends CustomBloc {}

/** A model with subjects of its own, of both kinds, one with an initial value. */
class FormBloc extends CustomBloc {
  /**
   * Field initialisers run after those of the base class, so the list that `value()` and `event()`
   * register in exists by now. Of the three, `count` alone holds a value from the start.
   */
  readonly name = this.value<string>();
  readonly submitted = this.event<string>();
  readonly count = this.value<number>(0);
}

/** A model derived from another: its subjects come after its parent's. */
class WizardBloc extends FormBloc {
  /**
   * The parent's initialisers run first, so the registration order is name, submitted, count,
   * step, done.
   */
  readonly step = this.value<number>(1);
  readonly done = this.event<boolean>();
}

/** A model with work to stop before its subjects close (a recording that publishes its end). */
class StoppingBloc extends FormBloc {
  override async dispose(): Promise<void> {
    // Both values still reach listeners because nothing closes until `super.dispose()`; published
    // after that call, they would be ignored.
    this.submitted.add('stopped');
    this.count.add(-1);
    await super.dispose();
  }
}

/** Replaces `close` on each named subject to note, in order, when it finishes closing. */
function noteClosing(bloc: object, names: readonly string[]): string[] {
  const closed: string[] = [];
  for (const name of names) {
    const subject = (bloc as Record<string, Closable>)[name]!;
    // Bound before it is replaced, so that the wrapper can still run the real `close`. The
    // replacement sits on the subject object itself, and the model's private list holds that same
    // object, so `dispose` calls the wrapper there too.
    const close = subject.close.bind(subject);
    subject.close = async () => {
      // each close is awaited before the next one starts
      await Promise.resolve();
      closed.push(name);
      return close();
    };
  }
  return closed;
}

/** The subjects a model holds in its fields, by field name. */
function subjectsOf(bloc: object): [string, ValueSubject<unknown> | EventSubject<unknown>][] {
  // TypeScript's `private` does not hide fields at run time: the list of own subjects and the
  // disposed flag are entries as well, and the `instanceof` checks drop them.
  return Object.entries(bloc).filter(
    (entry): entry is [string, ValueSubject<unknown> | EventSubject<unknown>] =>
      entry[1] instanceof ValueSubject || entry[1] instanceof EventSubject,
  );
}

/**
 * In creation order. A subject added to the base class must be added here too, or the length check
 * on the derived models fails.
 */
const baseSubjects = [
  'viewState',
  'navigation',
  'navigationReset',
  'logout',
  'loading',
  'progressMessage',
  'message',
  'errorDialog',
] as const;

/**
 * Differs from the creation order: `logout`, created fourth, closes second, ahead of `navigation`.
 */
const baseDisposeOrder = [
  'viewState',
  'logout',
  'navigation',
  'message',
  'loading',
  'progressMessage',
  'navigationReset',
  'errorDialog',
];

describe('CustomBloc', () => {
  it('creates its eight subjects in order, none with a value', () => {
    const bloc = new PlainBloc();
    // `Object.keys` lists names in the order the fields were added, so the comparison below checks
    // the order as well as the names.
    const subjects = Object.keys(bloc).filter((key) =>
      (baseSubjects as readonly string[]).includes(key),
    );
    expect(subjects).toEqual(baseSubjects);
    expect(bloc.viewState.hasValue).toBe(false);
    expect(bloc.loading.hasValue).toBe(false);
  });

  it('closes the subjects one after the other in dispose order', async () => {
    const bloc = new PlainBloc();
    const closed = noteClosing(bloc, baseSubjects);
    await bloc.dispose();
    expect(closed).toEqual(baseDisposeOrder);
    expect(bloc.isDisposed).toBe(true);
  });

  it.each<[string, (bloc: PlainBloc) => void]>([
    ['viewState', (b) => b.viewState.add('success')],
    ['navigation', (b) => b.navigation.add({ route: '/home' })],
    ['navigationReset', (b) => b.navigationReset.add({ route: '/home' })],
    ['logout', (b) => b.logout.add(true)],
    ['loading', (b) => b.loading.add(true)],
    ['progressMessage', (b) => b.progressMessage.add('wait')],
    ['message', (b) => b.message.add('hello')],
    ['errorDialog', (b) => b.errorDialog.add({ title: 't', message: 'm' })],
  ])('ignores a %s published after dispose', async (name, publish) => {
    const bloc = new PlainBloc();
    const seen: unknown[] = [];
    // No base subject starts with a value, so subscribing delivers nothing and `seen` has to stay
    // empty throughout.
    bloc[name as (typeof baseSubjects)[number]].subscribe((value: unknown) => seen.push(value));
    await bloc.dispose();
    expect(() => publish(bloc)).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('hands the latest value of a value subject to a late listener, not past events', () => {
    const bloc = new PlainBloc();
    // Two routes go in before anyone listens; the second replaces the first, so the late listener
    // receives `newTrip` alone.
    bloc.navigation.add({ route: Routes.moonGoal });
    bloc.navigation.add({ route: Routes.newTrip });
    bloc.message.add('too early');
    const routes: string[] = [];
    const messages: string[] = [];
    bloc.navigation.subscribe((data) => routes.push(data.route));
    bloc.message.subscribe((text) => messages.push(text));
    bloc.message.add('on time');
    expect(routes).toEqual([Routes.newTrip]);
    expect(messages).toEqual(['on time']);
  });
});

describe('CustomBloc, subjects of a derived model', () => {
  it('closes its own subjects in creation order, then the base ones in their order', async () => {
    const bloc = new WizardBloc();
    const own = ['name', 'submitted', 'count', 'step', 'done'];
    const closed = noteClosing(bloc, [...baseSubjects, ...own]);
    await bloc.dispose();
    expect(closed).toEqual([...own, ...baseDisposeOrder]);
  });

  it.each([
    ['FormBloc', () => new FormBloc(), 3],
    ['WizardBloc', () => new WizardBloc(), 5],
    ['StoppingBloc', () => new StoppingBloc(), 3],
  ])('%s, which lists no subject in dispose, has every one closed', async (_name, make, own) => {
    const bloc = make();
    const subjects = subjectsOf(bloc);
    // With 8 base subjects this expects 8 + 3 = 11, or 8 + 5 = 13 for the wizard. Without it, the
    // check below would also pass on an empty list.
    expect(subjects).toHaveLength(baseSubjects.length + own);
    await bloc.dispose();
    expect(subjects.filter(([, subject]) => !subject.isClosed).map(([name]) => name)).toEqual([]);
  });

  it('ignores what is published on its own subjects after dispose', async () => {
    const bloc = new FormBloc();
    const seen: unknown[] = [];
    bloc.name.subscribe((value) => seen.push(value));
    bloc.submitted.subscribe((value) => seen.push(value));
    bloc.count.subscribe((value) => seen.push(value));
    await bloc.dispose();
    expect(() => {
      bloc.name.add('late');
      bloc.submitted.add('late');
      bloc.count.add(9);
    }).not.toThrow();
    // The 0 is the initial value of `count`, replayed on subscribing. The late 9 neither reaches
    // the listener nor replaces the stored value.
    expect(seen).toEqual([0]);
    expect(bloc.count.value).toBe(0);
  });

  it('lets a model finish its own work before any subject closes', async () => {
    const bloc = new StoppingBloc();
    const events: string[] = [];
    const counts: number[] = [];
    bloc.submitted.subscribe((value) => events.push(value));
    bloc.count.subscribe((value) => counts.push(value));
    await bloc.dispose();
    expect(events).toEqual(['stopped']);
    expect(counts).toEqual([0, -1]);
  });

  it('closes each subject once, however often dispose is called', async () => {
    const bloc = new FormBloc();
    const closed = noteClosing(bloc, ['name', 'viewState']);
    // The first call sets the disposed flag before it first waits, so the second returns early
    // while the first is still closing. `Promise.all` waits for both, and the third call comes
    // after everything has closed.
    await Promise.all([bloc.dispose(), bloc.dispose()]);
    await bloc.dispose();
    expect(closed).toEqual(['name', 'viewState']);
  });

  it('keeps the subjects of two models apart', async () => {
    const first = new FormBloc();
    const second = new FormBloc();
    await first.dispose();
    expect(first.name.isClosed).toBe(true);
    expect(second.name.isClosed).toBe(false);
    expect(second.viewState.isClosed).toBe(false);
  });
});
