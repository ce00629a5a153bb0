/*
 * Renders the completion card with a full and a partly filled user record and checks the texts and
 * icon of the card and of its sheet. Pressing the card's title opens the sheet, the state of the
 * items is read from their chips and hints, and pressing the backdrop closes it again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { UserModel, type UserInit } from '@/shared/models';
import { ProfileCompletionBar } from './ProfileCompletionBar';
import { renderWithProviders } from '@/testing/render';

const user = (fields: Omit<UserInit, 'id'>) => new UserModel({ id: 'u1', ...fields });
const full = user({ photoUrl: 'https://x/p.jpg', emailVerified: true, phone: '0722000000', bio: 'Salut', notificationsEnabled: true });
/**
 * Two of the five items are done at 20 each, hence the 40% expected below.
 */
const partial = user({ phone: '0722000000', emailVerified: true });

const renderBar = (u: UserModel) => renderWithProviders(<ProfileCompletionBar user={u} />);

describe('ProfileCompletionBar', () => {
  it.each([
    [full, 'Profil complet', '100%', 'Felicitări! Ai completat tot profilul. 🎉', 'completion-icon-verified'],
    [partial, 'Profil completat', '40%', 'Apasă ca să vezi ce mai poți completa.', 'completion-icon-ring'],
  ])('shows the title, percentage, caption and icon (%#)', (u, title, percent, caption, icon) => {
    renderBar(u);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  it('opens the sheet at 100 % with five "+20%" chips and no hints', () => {
    renderBar(full);
    fireEvent.press(screen.getByText('Profil complet'));
    expect(screen.getByText('Completarea profilului')).toBeTruthy();
    // A text query matches the whole string, so '+20%' counts done items only and '20%' open ones
    // only.
    expect(screen.getAllByText('+20%')).toHaveLength(5);
    expect(screen.queryByText('Spune câteva cuvinte despre tine.')).toBeNull();
  });

  it('lists the open items with their hints in the sheet', () => {
    renderBar(partial);
    fireEvent.press(screen.getByText('Profil completat'));
    // Two done and three open chips account for all five rows.
    expect(screen.getAllByText('+20%')).toHaveLength(2);
    expect(screen.getAllByText('20%')).toHaveLength(3);
    for (const hint of [
      'Adaugă o poză ca să fii recunoscut mai ușor.',
      'Spune câteva cuvinte despre tine.',
      'Activează notificările pentru anunțuri noi.',
    ]) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    // The phone is filled in for this user, so its hint must be absent.
    expect(screen.queryByText('Necesar ca să poți dona sau primi donații.')).toBeNull();
    // The sheet keeps the state it was opened with; the card follows the record.
    screen.rerender(<ProfileCompletionBar user={full} />);
    expect(screen.getAllByText('20%')).toHaveLength(3);
    // The card's title has already changed behind the open sheet, which shows that the two draw
    // from different data.
    expect(screen.getByText('Profil complet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('completion-sheet-backdrop'));
    expect(screen.queryByText('Completarea profilului')).toBeNull();
  });
});
