import {
  KestilMultizarvoMessagingPlatform,
  type MessageMap,
  type ServiceStatus,
} from 'kestil_multizarvo_messaging';
import { textForm } from 'kestil_multizarvo_messaging';
import { Component } from 'react';
import {
  AppState,
  type AppStateStatus,
  Image,
  type NativeEventSubscription,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

// The copy icon is drawn in 0xFFB87981 in the image itself, so no icon font ships for it.
import copyIcon from '../assets/images/copy_icon.png';
import logo from '../assets/images/zarvo_logo.png';
import { extractLastMessage, readLastMessage, storeLastMessage } from './last_message';
import { translate } from './localization/translations';
import { copyText } from './platform/clipboard';
import { Preferences } from './platform/preferences';
import { SFPRO_FAMILY } from './shell/font_families';
import { type Theme, ThemeContext } from './shell/theme';

const STATUS_KEYS: Readonly<Record<ServiceStatus, string>> = {
  active: 'main.service_active',
  disconnected: 'main.service_disconnected',
  notActive: 'main.service_not_active',
};

const CARD_COLOUR = '#28292D';

interface MainScreenState {
  serviceStatusText: string;
  token: string | null;
  lastTitle: string | null;
  lastBody: string | null;
}

/** The app bar of the main screen: nothing, so the screen has no title bar. */
export function EmptyAppBar() {
  return <View style={styles.emptyAppBar} />;
}

/**
 * Shows the service status, the client token with a copy control and the last message; follows
 * the library's streams and the app's return to the foreground.
 */
export class MainScreen extends Component<object, MainScreenState> {
  static override contextType = ThemeContext;

  override state: MainScreenState = {
    // The library already holds the host's answers, so the first frame tells the real state and
    // token; the redraw after the store has opened changes neither.
    serviceStatusText: translate(STATUS_KEYS[KestilMultizarvoMessagingPlatform.status]),
    token: KestilMultizarvoMessagingPlatform.token ?? '',
    lastTitle: null,
    lastBody: null,
  };

  prefs: Preferences | null = null;
  private _mounted = false;
  private _lifecycle: NativeEventSubscription | null = null;

  override componentDidMount(): void {
    this._mounted = true;
    this._lifecycle = AppState.addEventListener('change', (next) => {
      void this.didChangeAppLifecycleState(next);
    });
    // Its failure is left to the platform's handler of unhandled rejections.
    void this.initPlatformState();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._lifecycle?.remove();
    this._lifecycle = null;
  }

  async initPlatformState(): Promise<void> {
    const prefs = await Preferences.open();
    this.prefs = prefs;
    const { title: lastTitle, body: lastBody } = readLastMessage(prefs);
    const token = KestilMultizarvoMessagingPlatform.token ?? '';
    const status = KestilMultizarvoMessagingPlatform.status;
    console.log(`Token: ${token}`);
    // Both subscriptions last as long as the process, past this screen.
    KestilMultizarvoMessagingPlatform.onMessage.listen((message) => {
      void this._onMessage(prefs, message);
    });
    KestilMultizarvoMessagingPlatform.onStatus.listen((next) => this._onStatus(next));
    if (!this._mounted) return;
    this.setState({
      token,
      lastTitle,
      lastBody,
      serviceStatusText: translate(STATUS_KEYS[status]),
    });
  }

  async didChangeAppLifecycleState(next: AppStateStatus): Promise<void> {
    console.log(`State: ${next}`);
    if (next !== 'active') return;
    const prefs = this.prefs;
    if (prefs === null) return;
    // The background context may have stored a newer message while we were away.
    await prefs.reload();
    const { title: lastTitle, body: lastBody } = readLastMessage(prefs);
    if (!this._mounted || (lastTitle === null && lastBody === null)) return;
    this.setState({ lastTitle, lastBody });
  }

  private async _onMessage(prefs: Preferences, message: MessageMap): Promise<void> {
    console.log(`Front: ${textForm(message)}`);
    const last = extractLastMessage(message);
    await storeLastMessage(prefs, last);
    if (last.title === '' && last.body === '') return;
    if (this._mounted) this.setState({ lastTitle: last.title, lastBody: last.body });
  }

  private _onStatus(status: ServiceStatus): void {
    // Only the status line changes; a message shown since start stays on screen.
    if (this._mounted) this.setState({ serviceStatusText: translate(STATUS_KEYS[status]) });
  }

  private readonly _copyToken = () => {
    void copyText(this.state.token ?? '');
  };

  override render() {
    const theme = this.context as Theme;
    const { serviceStatusText, token, lastTitle, lastBody } = this.state;
    const heading = [theme.heading, styles.heading];
    return (
      <View style={[styles.scaffold, { backgroundColor: theme.pageBackground }]}>
        <EmptyAppBar />
        <View style={styles.column}>
          <View style={styles.logoRow}>
            <Image source={logo} style={styles.logo} />
          </View>
          <Text style={heading}>{translate('main.service_status')}</Text>
          <Text testID="status-text" style={theme.body}>
            {serviceStatusText}
          </Text>
          <Text style={heading}>{translate('main.client_token')}</Text>
          <Text testID="token-text" style={[theme.body, styles.token]}>
            {token ?? ''}
          </Text>
          <Pressable testID="copy-token" onPress={this._copyToken} style={styles.copyCard}>
            <Image source={copyIcon} style={styles.copyIcon} />
            <Text style={[theme.body, styles.copyLabel]}>{translate('main.copy_token')}</Text>
          </Pressable>
          {(lastBody !== null || lastTitle !== null) && (
            <>
              <Text style={heading}>{translate('main.last_message')}</Text>
              <View testID="last-message-card" style={styles.lastMessageCard}>
                <Text testID="last-message-body" style={[theme.body, styles.centred]}>
                  {lastBody ?? 'Empty'}
                </Text>
              </View>
            </>
          )}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
  emptyAppBar: { width: 0, height: 0 },
  column: { flex: 1, alignItems: 'center', paddingTop: 48 },
  logoRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' },
  logo: { width: 100, height: 50 },
  heading: { marginTop: 24, marginBottom: 8 },
  token: { marginHorizontal: 16, textAlign: 'center' },
  copyCard: {
    alignSelf: 'stretch',
    height: 70,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: CARD_COLOUR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  copyIcon: { width: 24, height: 24 },
  copyLabel: { fontFamily: SFPRO_FAMILY, fontSize: 16, fontWeight: '400' },
  lastMessageCard: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: CARD_COLOUR,
  },
  centred: { textAlign: 'center' },
});
