/*
 * Drives the whole App on fake timers and checks when the splash screen gives way to Home, on
 * first start and after a restart.
 */
import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { advance } from '../../test/flush';
import { appRestart } from '../Provider';
import { App } from './App';

describe('App', () => {
  beforeEach(() => jest.useFakeTimers());

  it('opens at the splash screen, whatever was stored, and moves to Home after 2 s', async () => {
    await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 5, otp_verify: 1 }));
    render(<App />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByLabelText('Orvandel')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    // 1900 ms is 100 ms short of the switch; the next 100 ms reach 2000 exactly.
    expect(screen.queryByText('Live TV')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('Live TV')).toBeOnTheScreen();
  });

  it('rebuilds from the splash screen on a restart', async () => {
    render(<App />);
    await advance(2100);
    // Covered by Home, the splash screen is hidden from the user.
    expect(screen.queryByLabelText('Orvandel')).toBeNull();
    // The restart raises App's generation, which is the navigation container's key, so the splash
    // screen mounts anew and its 2 s count starts from zero.
    await act(async () => appRestart.restart());
    expect(screen.getByLabelText('Orvandel')).toBeOnTheScreen();
    await advance(1900);
    expect(screen.getByLabelText('Orvandel')).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByLabelText('Orvandel')).toBeNull();
  });
});
