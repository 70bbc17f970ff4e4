import { CustomBloc } from '@/core/custom-bloc';
import type { Closable } from '@/core/subjects';

class PlainBloc extends CustomBloc {}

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

describe('CustomBloc', () => {
  it('creates its eight subjects in order, none with a value', () => {
    const bloc = new PlainBloc();
    const subjects = Object.keys(bloc).filter((key) =>
      (baseSubjects as readonly string[]).includes(key),
    );
    expect(subjects).toEqual(baseSubjects);
    expect(bloc.viewState.hasValue).toBe(false);
    expect(bloc.loading.hasValue).toBe(false);
  });

  it('closes the subjects one after the other in dispose order', async () => {
    const bloc = new PlainBloc();
    const closed: string[] = [];
    for (const name of baseSubjects) {
      const subject: Closable = bloc[name];
      const close = subject.close.bind(subject);
      subject.close = async () => {
        // each close is awaited before the next one starts
        await Promise.resolve();
        closed.push(name);
        return close();
      };
    }
    await bloc.dispose();
    expect(closed).toEqual([
      'viewState',
      'logout',
      'navigation',
      'message',
      'loading',
      'progressMessage',
      'navigationReset',
      'errorDialog',
    ]);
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
    bloc[name as (typeof baseSubjects)[number]].subscribe((value: unknown) => seen.push(value));
    await bloc.dispose();
    expect(() => publish(bloc)).not.toThrow();
    expect(seen).toEqual([]);
  });

  it('hands the latest value of a value subject to a late listener, not past events', () => {
    const bloc = new PlainBloc();
    bloc.navigation.add({ route: '/one' });
    bloc.navigation.add({ route: '/two' });
    bloc.message.add('too early');
    const routes: string[] = [];
    const messages: string[] = [];
    bloc.navigation.subscribe((data) => routes.push(data.route));
    bloc.message.subscribe((text) => messages.push(text));
    bloc.message.add('on time');
    expect(routes).toEqual(['/two']);
    expect(messages).toEqual(['on time']);
  });
});
