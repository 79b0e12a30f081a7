import type { AdsSdkPort } from './adsSdk/adsSdkPort';
import type { DeviceInfoPort } from './deviceInfo/deviceInfoPort';
import type { ErrorReportingPort, UncaughtErrorsPort } from './errors/errorPorts';
import type { FlurryChannelPort } from './flurry/flurryChannelPort';
import type { HttpPort } from './http/httpPort';
import type { LifecyclePort } from './lifecycle/lifecyclePort';
import type { ConsoleLogPort, DebugLogPort } from './logs/logPorts';
import type { PermissionsPort } from './permissions/permissionsPort';
import type { PreferencesPort } from './preferences/preferencesPort';
import type { StatusBarPort } from './statusBar/statusBarPort';
import type { UrlLauncherPort } from './urlLauncher/urlLauncherPort';
import type { WebViewPort } from './webView/webViewPort';

/**
 * Everything the runtime needs from its platform: the ports through which it reaches the world
 * outside its own code. Each port's folder beside this file holds its interface with its browser,
 * phone (Capacitor) and test implementations; startup picks one set.
 */
export interface Ports {
  readonly preferences: PreferencesPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly permissions: PermissionsPort;
  readonly lifecycle: LifecyclePort;
  readonly flurry: FlurryChannelPort;
  readonly debugLog: DebugLogPort;
  readonly consoleLog: ConsoleLogPort;
  readonly uncaughtErrors: UncaughtErrorsPort;
  readonly errorReporting: ErrorReportingPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly webView: WebViewPort;
  readonly http: HttpPort;
  readonly adsSdk: AdsSdkPort;
  readonly statusBar: StatusBarPort;
}
