/*
 * Runs the same two checks over the primary, secondary and destructive buttons, which all draw
 * through TQButton, so a change to that shared shape is tested under each look.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TQDestructiveButton } from './TQDestructiveButton';
import { TQPrimaryButton } from './TQPrimaryButton';
import { TQSecondaryButton } from './TQSecondaryButton';

describe.each([
  ['TQPrimaryButton', TQPrimaryButton],
  ['TQSecondaryButton', TQSecondaryButton],
  ['TQDestructiveButton', TQDestructiveButton],
])('%s', (_name, Button) => {
  it('runs its action when pressed', async () => {
    const onPress = jest.fn();
    await render(<Button title="Go" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is drawn disabled and ignores presses without an action', async () => {
    // Leaving out onPress is what disables a button; there is no separate prop for it.
    await render(<Button title="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
  });
});
