/*
 * Renders the panel under the dark theme in two shapes, bare and with both optional parts, and
 * checks which parts reach the tree; the fade itself is not asserted.
 */
import { act, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { renderWithProviders } from '@/testing/render';
import { AppTheme } from '@/core/theme/AppTheme';
import { EmptyState } from './EmptyState';

async function renderWithTheme(ui: React.ReactElement) {
  renderWithProviders(ui, { theme: AppTheme.darkTheme });
  // An empty async act lets effects and pending promise callbacks settle first, so their state
  // updates do not land outside act, in the middle of the assertions.
  await act(async () => {});
}

describe('EmptyState', () => {
  it('without subtitle and action shows only the icon and the title', async () => {
    await renderWithTheme(<EmptyState icon="inbox" title="Nicio donație încă" />);
    expect(screen.getByTestId('empty-state-icon')).toBeTruthy();
    expect(screen.getByText('Nicio donație încă')).toBeTruthy();
    // The icon and the title, nothing else.
    expect(screen.getByTestId('empty-state').props.children.filter(Boolean)).toHaveLength(2);
    expect(screen.queryByTestId('empty-state-action')).toBeNull();
  });

  it('shows the subtitle and the action as given', async () => {
    await renderWithTheme(
      <EmptyState icon="inbox" title="Nimic aici" subtitle="Publică primul obiect" action={<Button testID="go">Adaugă</Button>} />,
    );
    expect(screen.getByText('Publică primul obiect')).toBeTruthy();
    expect(screen.getByTestId('go')).toBeTruthy();
  });
});
