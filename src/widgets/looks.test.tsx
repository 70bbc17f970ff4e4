/*
 * Pins the visual style of the shared widgets through a table of cases. A case names a part, the
 * element to render, a function that reads the resulting style and the properties expected in it.
 * The element is rendered first and the reader runs afterwards, because it queries the current
 * screen. The spinner has its own test, since its colour is a prop and not a style.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';
import { CheckboxLegend } from '@/widgets/checkbox-legend';
import { CustomDialog } from '@/widgets/custom-dialog';
import { CustomProgressDialog } from '@/widgets/custom-progress-dialog';
import { KestrovaTextField } from '@/widgets/kestrova-text-field';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

/**
 * Written out instead of taken from ResColor, so that a change in the palette makes these tests
 * fail.
 */
const red = '#c62f3e';
const ink = '#31122c';

/**
 * Elements are only descriptions, so one constant can serve several cases; a new tree is mounted
 * for it in each test.
 */
const dialog = (
  <CustomDialog
    testID="d"
    title="Title"
    message="Message"
    positiveText="Yes"
    onPositive={() => undefined}
    negativeText="No"
  />
);

const progress = <CustomProgressDialog message="Saving" />;
const secondary = <SecondaryButtonWidget testID="s" text="Later" onTap={() => undefined} />;
/**
 * The empty value keeps the label at rest, at size 17; with a text it would float at size 13.
 */
const field = <KestrovaTextField testID="f" label="Name" value="" onChangeText={() => undefined} />;
const checkbox = <CheckboxLegend testID="c" text="Again" onChanged={() => undefined} />;

/**
 * Flattening merges the style array with later entries winning: the dialog title's own size 24
 * replaces the one from ResStyle.title. The text must be given as drawn, so "Title" is found as
 * "TITLE".
 */
const styleOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const styleOfId = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('looks of the shared widgets', () => {
  it.each<[string, ReactElement, () => object, object]>([
    ['dialog card', dialog, () => styleOfId('d'), { borderRadius: 10, marginHorizontal: 16 }],
    [
      'dialog title',
      dialog,
      () => styleOfText('TITLE'),
      { ...ResStyle.title, fontSize: 24, textAlign: 'center' },
    ],
    [
      'dialog message',
      dialog,
      () => styleOfText('Message'),
      { ...ResStyle.text, fontSize: 20, textAlign: 'center', marginTop: 16 },
    ],
    [
      'dialog primary button',
      dialog,
      () => styleOfId('d.ok'),
      { backgroundColor: red, borderRadius: 50, height: 65, alignSelf: 'stretch' },
    ],
    [
      'dialog primary text',
      dialog,
      () => styleOfText('Yes'),
      { fontFamily: 'OneDirection', fontSize: 21 },
    ],
    [
      'dialog link',
      dialog,
      () => styleOfId('d.cancel'),
      { backgroundColor: '#FFFFFF', borderRadius: 50, padding: 16, marginTop: 16 },
    ],
    [
      'dialog link text',
      dialog,
      () => styleOfText('No'),
      { color: ink, fontSize: 17, textDecorationLine: 'underline', textAlign: 'center' },
    ],
    [
      'progress title',
      progress,
      () => styleOfText(strings('please_wait').toUpperCase()),
      {
        color: red,
        fontFamily: 'Chivo-ExtraBold',
        fontSize: 24,
        textAlign: 'center',
        marginTop: 24,
      },
    ],
    [
      'progress text',
      progress,
      () => styleOfText('Saving'),
      { color: ink, fontSize: 16, textAlign: 'center' },
    ],
    [
      'secondary button',
      secondary,
      () => styleOfId('s'),
      { backgroundColor: '#f1f1f1', borderRadius: 30, padding: 16 },
    ],
    [
      'secondary text',
      secondary,
      () => styleOfText('Later'),
      { color: red, fontSize: 15, fontFamily: 'Chivo', textAlign: 'center' },
    ],
    ['text field label', field, () => styleOfId('f.label'), { color: '#c1c1c1', fontSize: 17 }],
    ['check box legend', checkbox, () => styleOfText('Again'), { color: ink, fontSize: 16 }],
    [
      'check box row',
      checkbox,
      () => styleOfId('c'),
      { flexDirection: 'row', justifyContent: 'center', padding: 8 },
    ],
  ])('%s', (_part, element, styleOf, expected) => {
    render(element);
    // A partial match: style properties missing from the expected object are ignored, so a case
    // lists just what it wants to hold.
    expect(styleOf()).toMatchObject(expected);
  });

  it('spins the progress indicator in the main red', () => {
    render(progress);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(red);
  });
});
