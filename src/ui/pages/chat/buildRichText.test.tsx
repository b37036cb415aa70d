/*
 * Renders messages through `buildRichText` and inspects the resulting host nodes, so the splitting
 * into runs and the styling are checked together. The table cases go through `draw`, which
 * separates nested action texts from the plain strings beside them. The last test renders
 * directly, because `draw` passes no action colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TQTextStyle } from '#/theme/TQTextStyle';

import { buildRichText } from './buildRichText';

/** The runs drawn grey and italic, and the whole paragraph as read. */
async function draw(message: string) {
  await render(buildRichText(message, TQTextStyle.mobileMRegular, 'paragraph'));
  const paragraph = screen.getByTestId('paragraph');
  // Host nodes: the paragraph holds plain strings and one nested text per action run.
  const actions = paragraph.children
    .filter((node) => typeof node !== 'string')
    .map((node) => ({
      text: node.children.join(''),
      style: StyleSheet.flatten(node.props.style as object),
    }));
  return { actions, whole: paragraph };
}

describe('buildRichText', () => {
  // A run needs asterisks at both ends on one line: the lone one in `5 * 3 = 15` opens nothing,
  // and a line break ends the search. In `***` the opening group gives back one asterisk to serve
  // as the close, so all three form one run.
  it.each([
    ['She smiles *waves* hello', ['*waves*']],
    ['**bows deeply** Welcome', ['**bows deeply**']],
    ['5 * 3 = 15', []],
    ['*a* and *b*', ['*a*', '*b*']],
    ['*start on one line, end\n* on the next', []],
    ['***', ['***']],
    ['', []],
  ])('in %j draws %j as action text', async (message, expected) => {
    const { actions, whole } = await draw(message);
    expect(actions.map((run) => run.text)).toEqual(expected);
    // With no expected runs this loop checks nothing; the comparison above has already proved the
    // list empty.
    for (const run of actions) {
      expect(run.style).toMatchObject({ color: '#707070', fontStyle: 'italic' });
    }
    // Nothing is dropped: the asterisks and the text between the runs stay as written.
    const drawn = whole.children
      .map((node) => (typeof node === 'string' ? node : node.children.join('')))
      .join('');
    expect(drawn).toBe(message);
  });

  it('keeps the base style for the plain text around the runs', async () => {
    await draw('She smiles *waves* hello');
    expect(StyleSheet.flatten(screen.getByTestId('paragraph').props.style)).toMatchObject({
      fontSize: 16,
      color: '#1C191D',
    });
  });
});

it('draws action text in the colour it is given', async () => {
  await render(buildRichText('Hi *waves*', TQTextStyle.mobileMRegular, 'paragraph', '#F5F5F5'));
  // Children are `'Hi '` and then the nested action text, so the first is skipped.
  const [, action] = screen.getByTestId('paragraph').children;
  expect(
    typeof action === 'string' ? undefined : StyleSheet.flatten(action!.props.style),
  ).toMatchObject({
    color: '#F5F5F5',
    fontStyle: 'italic',
  });
});
