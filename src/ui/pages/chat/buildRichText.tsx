import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from '#/theme/colors';

/** One piece of a message: plain text, or an action written between asterisks. */
export interface TextRun {
  readonly text: string;
  readonly isAction: boolean;
}

// One or more asterisks, as few characters as possible on the same line, one or more asterisks.
const actionPattern = /\*+.*?\*+/g;

/** Cuts a message into plain runs and action runs, left to right; the asterisks stay in the text. */
export function actionRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(actionPattern)) {
    if (match.index > plainFrom) {
      runs.push({ text: text.slice(plainFrom, match.index), isAction: false });
    }
    runs.push({ text: match[0], isAction: true });
    plainFrom = match.index + match[0].length;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), isAction: false });
  return runs;
}

/**
 * The message as one paragraph in `style`, with its action runs in italics, grey unless
 * `actionColor` says otherwise.
 */
export function buildRichText(
  text: string,
  style: StyleProp<TextStyle>,
  testID?: string,
  actionColor?: string,
): ReactElement {
  return (
    <Text style={style} testID={testID}>
      {actionRuns(text).map((run, index) =>
        run.isAction ? (
          <Text
            key={index}
            style={[styles.action, actionColor !== undefined && { color: actionColor }]}
          >
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  action: { color: colors.actionText, fontStyle: 'italic' },
});
