import { Capacitor } from '@capacitor/core';
import { createBrowserAdsSdk } from './adsSdk/browserAdsSdk';
import { createPhoneAdsSdk } from './adsSdk/phoneAdsSdk';
import { createCapacitorDeviceInfo } from './deviceInfo/capacitorDeviceInfo';
import { createBrowserErrorReporting } from './errors/browserErrorReporting';
import { createPhoneErrorReporting } from './errors/phoneErrorReporting';
import { createWindowUncaughtErrors } from './errors/windowUncaughtErrors';
import { createBrowserFlurryChannel } from './flurry/browserFlurryChannel';
import { createPhoneFlurryChannel } from './flurry/phoneFlurryChannel';
import { createBrowserHttp } from './http/browserHttp';
import { createPhoneHttp } from './http/phoneHttp';
import { createBrowserLifecycle } from './lifecycle/browserLifecycle';
import { createPhoneLifecycle } from './lifecycle/phoneLifecycle';
import { createConsoleLog } from './logs/consoleLog';
import { createDebugLog } from './logs/debugLog';
import { createNavigatorPermissions } from './permissions/navigatorPermissions';
import type { Ports } from './ports';
import { createCapacitorPreferences } from './preferences/capacitorPreferences';
import { createBrowserStatusBar } from './statusBar/browserStatusBar';
import { createPhoneStatusBar } from './statusBar/phoneStatusBar';
import { createBrowserUrlLauncher } from './urlLauncher/browserUrlLauncher';
import { createPhoneUrlLauncher } from './urlLauncher/phoneUrlLauncher';
import { createBrowserWebView } from './webView/browserWebView';
import { createPhoneWebView } from './webView/phoneWebView';

/** The ports of the platform the app runs on: a phone's inside a Capacitor shell, else a browser's. */
export function createPorts(): Ports {
  return Capacitor.isNativePlatform() ? createPhonePorts() : createBrowserPorts();
}

export function createBrowserPorts(): Ports {
  return {
    preferences: createCapacitorPreferences(),
    deviceInfo: createCapacitorDeviceInfo(),
    permissions: createNavigatorPermissions(),
    lifecycle: createBrowserLifecycle(),
    flurry: createBrowserFlurryChannel(),
    debugLog: createDebugLog(),
    consoleLog: createConsoleLog(),
    uncaughtErrors: createWindowUncaughtErrors(),
    errorReporting: createBrowserErrorReporting(),
    urlLauncher: createBrowserUrlLauncher(),
    webView: createBrowserWebView(),
    http: createBrowserHttp(),
    adsSdk: createBrowserAdsSdk(),
    statusBar: createBrowserStatusBar(),
  };
}

export function createPhonePorts(): Ports {
  return {
    preferences: createCapacitorPreferences(),
    deviceInfo: createCapacitorDeviceInfo(),
    permissions: createNavigatorPermissions(),
    lifecycle: createPhoneLifecycle(),
    flurry: createPhoneFlurryChannel(),
    debugLog: createDebugLog(),
    consoleLog: createConsoleLog(),
    uncaughtErrors: createWindowUncaughtErrors(),
    errorReporting: createPhoneErrorReporting(),
    urlLauncher: createPhoneUrlLauncher(),
    webView: createPhoneWebView(),
    http: createPhoneHttp(),
    adsSdk: createPhoneAdsSdk(),
    statusBar: createPhoneStatusBar(),
  };
}
