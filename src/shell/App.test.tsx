import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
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
    expect(screen.queryByText('Live TV')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('Live TV')).toBeOnTheScreen();
  });
});
