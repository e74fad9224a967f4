import type { ScreenProps } from './routes';

/** The splash's move: Home goes over it, and it stays below. */
export function moveToHome(navigation: ScreenProps<'Splash'>['navigation']): void {
  navigation.navigate('Home');
}
