/*
 * Renders a child that throws and checks that the boundary shows the error's message as an alert,
 * beside a Reload button.
 */
import { render, screen } from '@testing-library/react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

function Broken(): never {
  throw new Error('ChatRepository is not registered');
}

it('shows what went wrong with a way to reload, instead of a blank page', async () => {
  // React logs a caught render error through console.error, so that is muted during the render.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  quiet.mockRestore();
  expect(screen.getByRole('alert').props.children).toBe(
    'Tovina AI stopped: ChatRepository is not registered',
  );
  expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
});
