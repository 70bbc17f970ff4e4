/*
 * Checks what a screen reader meets when dialogs open, stack up and close, by rendering the real
 * host over a fake screen. Each test gets a fresh stack, handed to the host as a prop, so the
 * app-wide one stays untouched. Focus moves are caught by a spy that records the test id of the
 * view they went to. The last group exercises the stack alone, with no host drawing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { DialogHost, DialogStack, useDialogsOpen, useDialogTitle } from '@/core/dialog-host';

/** A dialog card as the shared ones are: its title takes the host's title props. */
function Card(props: { name: string; onOk: () => void }) {
  // Supplies the id that the layer's accessible name points to and the ref through which the host
  // finds the title to focus. Without the spread below, the dialog would have no name.
  const title = useDialogTitle();
  return (
    <View testID={`${props.name}.card`}>
      <Text {...title} testID={`${props.name}.title`}>
        {props.name} title
      </Text>
      <Pressable testID={`${props.name}.ok`} accessibilityRole="button" onPress={props.onOk}>
        <Text>ok</Text>
      </Pressable>
    </View>
  );
}

let stack: DialogStack;
let focused: (string | undefined)[];

function open(name: string, barrierDismissible = false) {
  let handle!: ReturnType<DialogStack['show']>;
  // `act` flushes the render and its effects, so the focus has already moved when `open` returns.
  // The `!` above is needed because the compiler cannot see that the callback assigns `handle`.
  act(() => {
    handle = stack.show((close) => <Card name={name} onOk={() => close()} />, {
      testID: name,
      barrierDismissible,
    });
  });
  return handle;
}

/** The title text the screen reader's focus was last sent to. */
const lastFocused = () => focused[focused.length - 1];

beforeEach(() => {
  stack = new DialogStack();
  focused = [];
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((target, type) => {
    // the view the focus went to, by its test id
    if (type === 'focus') focused.push((target as { props?: { testID?: string } }).props?.testID);
  });
  render(
    <View>
      <View testID="screen">
        <Text>behind</Text>
      </View>
      <DialogHost stack={stack} />
    </View>,
  );
});
afterEach(() => jest.restoreAllMocks());

describe('dialog host for screen readers', () => {
  it('names each dialog after its title and leaves the screens behind out while it is open', () => {
    expect(screen.getByTestId('screen')).toBeOnTheScreen();
    const handle = open('first');
    const dialog = screen.getByTestId('first.layer');
    expect(dialog.props.role).toBe('dialog');
    expect(dialog).toHaveAccessibleName('first title');
    // Queries skip what is hidden from accessibility, so this finds nothing although the screen is
    // still mounted, as the next line shows.
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(screen.getByTestId('screen', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => handle.close());
    expect(screen.queryByTestId('first.layer')).toBeNull();
    expect(screen.getByTestId('screen')).toBeOnTheScreen();
  });

  it('moves the focus to the title of the dialog on top, and back into the one below when it closes', () => {
    open('lower');
    expect(lastFocused()).toBe('lower.title');
    const upper = open('upper');
    expect(lastFocused()).toBe('upper.title');
    act(() => upper.close());
    expect(lastFocused()).toBe('lower.title');
    // One move per opening and one for the return: lower, upper, lower. Losing the top place sends
    // no focus event.
    expect(focused).toHaveLength(3);
  });

  it('makes the barrier no control of its own', () => {
    open('plain');
    const barrier = screen.getByTestId('plain.barrier');
    expect(barrier.props.accessible).toBe(false);
    expect(barrier.props.accessibilityLabel).toBeUndefined();
  });

  // `closeOnBack` is not given, so it follows `barrierDismissible`: true lets the back action
  // close the dialog, false keeps it.
  it.each([
    ['a dialog that the barrier closes closes', true, false],
    ['a dialog that needs an answer stays', false, true],
  ])('the screen reader’s escape gesture is the back action: %s', (_label, dismissible, stays) => {
    open('asked', dismissible);
    fireEvent(screen.getByTestId('asked.layer'), 'accessibilityEscape');
    expect(screen.queryByTestId('asked.card') !== null).toBe(stays);
  });

  it('tells the frame whether a dialog is open, for what lies behind it', () => {
    function Behind() {
      return <Text testID="open">{String(useDialogsOpen(stack))}</Text>;
    }
    // A second tree beside the one from `beforeEach`; `screen` now queries this one, while both
    // follow the same stack.
    render(<Behind />);
    expect(screen.getByTestId('open')).toHaveTextContent('false');
    const first = open('first');
    const second = open('second');
    // Closes the lower dialog first: one of the two is still open, so the answer must remain true.
    act(() => first.close());
    expect(screen.getByTestId('open')).toHaveTextContent('true');
    act(() => second.close());
    expect(screen.getByTestId('open')).toHaveTextContent('false');
  });
});

describe('a held list and Escape', () => {
  it('leaves Escape to the list (its own modal closes on it and gives the focus back); back closes it', () => {
    const stack = new DialogStack();
    const closed: string[] = [];
    const release = stack.holdBack(() => closed.push('list'));
    // The held list is passed over and no dialog is open, hence "none" and no callback.
    expect(stack.back({ held: false })).toBe('none');
    expect(closed).toEqual([]);
    expect(stack.back()).toBe('closed');
    expect(closed).toEqual(['list']);
    // The callback here only records its call, so the list stays held until this release; after
    // it, the stack has nothing left to close.
    release();
    expect(stack.back()).toBe('none');
  });
});
