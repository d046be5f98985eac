/*
 * Renders the placeholder and finds its line by the exact joined text.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from '../App';

describe('the placeholder app', () => {
  it('renders its name', async () => {
    await render(<App />);
    expect(screen.getByText('Zarvo main platform')).toBeTruthy();
  });
});
