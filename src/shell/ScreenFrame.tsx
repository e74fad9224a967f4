import {
  Component,
  Fragment,
  useEffect,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, config, consolepro, Font, mobileH, mobileW } from '../Provider';
import { useOnReconnect } from '../ui/useOnReconnect';
import { useFirstScreenPush } from './firstScreenPush';
import { goBack } from '../ui/navigation/goBack';
import { Footer, stationImageStyle, stationTabs } from './Footer';
import { fallbackFor, type AppNavigation, type RouteName } from './routes';

export const SCREEN_FAILED_TEXT = 'Something went wrong on this screen.';
export const RETRY_TEXT = 'Try again';
export const LEAVE_FAILED_TEXT = 'Go back';

// The station screens keep their tab bar; the contact form titles its own tab differently.
const STATION_CONTACT_TITLE: Partial<Record<RouteName, string>> = {
  Home: 'CONTACT UP',
  SCHEDULE: 'CONTACT UP',
  BLOGS: 'CONTACT UP',
  ADVERTISING: 'CONTACT UP',
  CONTACT_UP: 'CONTACT US',
};

interface BoundaryProps {
  route: RouteName;
  navigation: AppNavigation;
  children: ReactNode;
}

/** Draws the failed screen again once the connection is back: its code may arrive now. */
function RetryOnReconnect({ retry }: { retry: () => void }) {
  useOnReconnect(retry);
  return null;
}

/** One screen's failure stays on that screen; a retry draws it afresh. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    consolepro.consolelog(
      `screen ${this.props.route} failed`,
      `${error.message}${info.componentStack ?? ''}`,
    );
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    const { route, navigation, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    const contactTitle = STATION_CONTACT_TITLE[route];
    return (
      <ScreenFailed
        retry={this.retry}
        // Off the tab bar a screen has no other way out while it fails.
        leave={contactTitle === undefined ? () => goBack(navigation) : undefined}
        footer={
          contactTitle !== undefined && (
            <Footer
              footerpage={stationTabs(contactTitle)}
              activepage={route}
              usertype={1}
              imagestyle1={stationImageStyle}
              navigation={navigation}
            />
          )
        }
      />
    );
  }
}

/** A screen that could not be drawn: the message, a retry (by itself on reconnect), a way out. */
export function ScreenFailed({
  retry,
  leave,
  footer,
}: {
  retry: () => void;
  leave?: () => void;
  footer?: ReactNode;
}) {
  return (
    <View style={styles.failed}>
      <RetryOnReconnect retry={retry} />
      <View style={styles.message}>
        <Text style={styles.text} accessibilityRole="alert">
          {SCREEN_FAILED_TEXT}
        </Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
          <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
        </Pressable>
        {leave && (
          <Pressable accessibilityRole="button" onPress={leave} style={styles.button}>
            <Text style={styles.buttonText}>{LEAVE_FAILED_TEXT}</Text>
          </Pressable>
        )}
      </View>
      {footer}
    </View>
  );
}

interface FrameProps {
  route: { name: string; params?: object };
  navigation: unknown;
  children: ReactElement;
}

/**
 * What every registered screen is drawn in: a screen opened without what it needs (a
 * reload, an address) goes where it can work before it draws anything, and a screen that
 * fails shows a message with a retry instead of blanking the app.
 */
export function ScreenFrame({ route, navigation, children }: FrameProps) {
  const name = route.name as RouteName;
  const nav = navigation as AppNavigation;
  const fallback = fallbackFor(name, route.params, Number(config.app_status) === 0);
  useFirstScreenPush(name);
  useEffect(() => {
    if (fallback) (nav.replace as (to: RouteName) => void)(fallback);
  }, [fallback, nav]);

  if (fallback) return <View style={styles.blank} />;
  return (
    <ScreenBoundary route={name} navigation={nav}>
      {children}
    </ScreenBoundary>
  );
}

/** The navigator's `screenLayout`. */
export const screenLayout = (props: FrameProps) => <ScreenFrame {...props} />;

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.whiteColor },
  failed: { flex: 1, backgroundColor: Colors.whiteColor },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: (mobileW * 8) / 100,
  },
  text: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.black_color,
    textAlign: 'center',
  },
  button: {
    marginTop: (mobileH * 3) / 100,
    paddingHorizontal: (mobileW * 8) / 100,
    height: (mobileH * 6) / 100,
    borderRadius: 6,
    backgroundColor: Colors.buttoncolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
  },
});
