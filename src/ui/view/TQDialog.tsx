/*
 * Lays out a title, a message and a stack of actions as one panel. It holds no state and closes
 * nothing itself; the actions passed in as children carry the behaviour.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

export interface TQDialogProps {
  title: string;
  message: string;
  /** Usually buttons, stretched to the dialog's width and stacked `actionGap` apart. */
  children?: ReactNode;
  actionGap?: number;
}

/** The app's standard dialog surface; whoever shows it chooses the barrier. */
export function TQDialog({ title, message, children, actionGap = 20 }: TQDialogProps) {
  // toArray drops null, undefined and booleans, so a button left out by a condition leaves no
  // stray gap: two buttons and a false give two actions and one gap between them.
  const actions = Children.toArray(children);
  return (
    <View style={styles.surface} role="alertdialog" aria-label={title} aria-modal>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={{ height: actionGap }} />}
            {action}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The surface takes the width it is given up to 400, which leaves at most 360 for the content
 * between the side paddings.
 */
const styles = StyleSheet.create({
  surface: {
    backgroundColor: colors.panel,
    borderRadius: 10,
    paddingLeft: 20,
    paddingTop: 32,
    paddingRight: 20,
    paddingBottom: 20,
    alignItems: 'stretch',
    width: '100%',
    maxWidth: 400,
  },
  title: { ...TQTextStyle.mobileXlBold, color: colors.muted },
  message: { ...TQTextStyle.mobileMRegular, color: colors.muted, marginTop: 20 },
  actions: { marginTop: 20, alignItems: 'stretch' },
});
