/*
 * Builds the complete set of ports for a test, with a fake behind each one unless the caller
 * supplies its own. The fakes are created first and the overrides laid over them, and the return
 * type follows the same rule, so a test reaches the extra members of whichever implementation it
 * got.
 */
import { createFakeAdsSdk, type FakeAdsSdk } from './adsSdk/fakeAdsSdk';
import { createFakeDeviceInfo, type FakeDeviceInfo } from './deviceInfo/fakeDeviceInfo';
import { createFakeErrorReporting, type FakeErrorReporting } from './errors/fakeErrorReporting';
import { createFakeUncaughtErrors, type FakeUncaughtErrors } from './errors/fakeUncaughtErrors';
import { createFakeFlurryChannel, type FakeFlurryChannel } from './flurry/fakeFlurryChannel';
import { createFakeHttp, type FakeHttp } from './http/fakeHttp';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle/fakeLifecycle';
import { createFakeConsoleLog, type FakeConsoleLog } from './logs/fakeConsoleLog';
import { createFakeDebugLog, type FakeDebugLog } from './logs/fakeDebugLog';
import { createFakePermissions, type FakePermissions } from './permissions/fakePermissions';
import type { Ports } from './ports';
import { createFakePreferences, type FakePreferences } from './preferences/fakePreferences';
import { createFakeStatusBar, type FakeStatusBar } from './statusBar/fakeStatusBar';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './urlLauncher/fakeUrlLauncher';
import { createFakeWebView, type FakeWebView } from './webView/fakeWebView';

/** Every port as its test fake, each open to a test's assertions. */
export interface FakePorts extends Ports {
  /**
   * Each member narrows the port's type to its fake, which is how a test gets at members the app
   * does not see, such as emit on uncaughtErrors.
   */
  readonly preferences: FakePreferences;
  readonly deviceInfo: FakeDeviceInfo;
  readonly permissions: FakePermissions;
  readonly lifecycle: FakeLifecycle;
  readonly flurry: FakeFlurryChannel;
  readonly debugLog: FakeDebugLog;
  readonly consoleLog: FakeConsoleLog;
  readonly uncaughtErrors: FakeUncaughtErrors;
  readonly errorReporting: FakeErrorReporting;
  readonly urlLauncher: FakeUrlLauncher;
  readonly webView: FakeWebView;
  readonly http: FakeHttp;
  readonly adsSdk: FakeAdsSdk;
  readonly statusBar: FakeStatusBar;
}

/**
 * The one place tests take their ports from. An override replaces one port (a configured fake or a
 * real implementation, say `createRecordingErrorReporting()`) and keeps its own type.
 */
export function createFakePorts<O extends Partial<Ports> = Record<never, never>>(
  overrides?: O,
): Omit<FakePorts, keyof O> & O {
  // Built anew on every call, so recorded calls and listeners do not carry over from one set of
  // ports to the next. A fake is created even for a port that is overridden, and is then left out
  // of the result.
  const fakes: FakePorts = {
    preferences: createFakePreferences(),
    deviceInfo: createFakeDeviceInfo(),
    permissions: createFakePermissions(),
    lifecycle: createFakeLifecycle(),
    flurry: createFakeFlurryChannel(),
    debugLog: createFakeDebugLog(),
    consoleLog: createFakeConsoleLog(),
    uncaughtErrors: createFakeUncaughtErrors(),
    errorReporting: createFakeErrorReporting(),
    urlLauncher: createFakeUrlLauncher(),
    webView: createFakeWebView(),
    http: createFakeHttp(),
    adsSdk: createFakeAdsSdk(),
    statusBar: createFakeStatusBar(),
  };
  // Overrides come last and win: with errorReporting given, the result holds that object and its
  // type, and the other ports stay fakes. A key passed explicitly as undefined also replaces its
  // fake. The spread copies only the outer object, so getters on a fake, such as listenerCount,
  // stay live. The cast is needed because TypeScript does not work out this type from spreading a
  // generic O.
  return { ...fakes, ...overrides } as Omit<FakePorts, keyof O> & O;
}
